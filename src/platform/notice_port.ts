// The app-wide notice host's contract: what callers hand to it, and the key
// through which they find it. Plain data, so that plain logic (downloads)
// can build notices without the UI toolkit.
import type { Argb } from '../common/colors';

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

/** One showing of a notice, as its caller holds it. */
export interface NoticeHandle {
  /**
   * Takes this showing away and no other: while it is in view it slides away,
   * while it waits in the queue it is taken out of the queue, and once it has
   * gone nothing happens. Never throws.
   */
  hide(): void;
}

export interface NoticeHost {
  /** Queues the notice and returns at once, with the handle of this showing. Never throws. */
  showNotice(notice: Notice): NoticeHandle;
  /** Hides the visible (or sliding-in) notice; nothing when none is visible. Never throws. */
  hideCurrentNotice(): void;
}

/** The process-wide key to the notice host (`messengerKey`): the frame's host while a frame is composed, otherwise none. */
export interface MessengerKey {
  readonly currentHost: NoticeHost | null;
}
