// The app-wide notice host's contract: what callers hand to it, and the key
// through which they find it. Plain data, so that plain logic (downloads)
// can build notices without the UI toolkit.
import type { Argb } from './colors';

/** What the bar shows: a line of text, optionally after a small white spinner. */
export type NoticeContent = { kind: 'text'; text: string } | { kind: 'progress'; text: string };

export interface NoticeAction {
  label: string;
  textColor: Argb;
  handler: () => void;
}

export interface Notice {
  content: NoticeContent;
  backgroundColor: Argb;
  /** Milliseconds the bar stays once it is fully in view. */
  duration: number;
  action?: NoticeAction;
  /** True: the bar does not go away by itself when `duration` has elapsed. */
  persistent: boolean;
}

export interface NoticeHost {
  /** Queues the notice and returns at once. Never throws. */
  showNotice(notice: Notice): void;
  /** Hides the visible (or sliding-in) notice; nothing when none is visible. Never throws. */
  hideCurrentNotice(): void;
}

/** The process-wide handle to the notice host: the frame's host while a frame is composed, otherwise none. */
export interface NoticeHostKey {
  readonly currentHost: NoticeHost | null;
}
