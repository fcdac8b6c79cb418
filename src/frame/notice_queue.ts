// The app-wide notice host: one bar at a time, in the order shown. Plain logic
// so that its rules run under Node; the bar view (NoticeBar.tsx) only draws
// `current` and reports back when its slide-in or slide-out has finished.
import { logUnexpected } from '../logger';
import { Listeners } from '../common/listeners';
import type { Notice, NoticeHandle, NoticeHost } from '../platform/notice_port';

export interface NoticeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface NoticeQueueOptions {
  timers?: NoticeTimers;
  /**
   * No view animates the bar: a notice is in view as soon as it is current and
   * gone as soon as it is hidden (headless runs and tests of callers).
   */
  instantTransitions?: boolean;
}

export type NoticePhase = 'entering' | 'shown' | 'leaving';

export interface CurrentNotice {
  notice: Notice;
  phase: NoticePhase;
  /** Distinct for every showing, even of the same notice object; the view keys its bar on it. */
  id: number;
}

interface Entry {
  id: number;
  notice: Notice;
  actionUsed: boolean;
}

/** What `showNotice` gives back when the notice could not even be queued. */
const goneHandle: NoticeHandle = { hide: () => {} };

// Timers take a signed 32-bit delay; anything longer fires at once.
const longestDelay = 2 ** 31 - 1;

const systemTimers: NoticeTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class NoticeQueue implements NoticeHost {
  private readonly timers: NoticeTimers;
  private readonly instant: boolean;
  private readonly waiting: Entry[] = [];
  private visible: Entry | null = null;
  private phase: NoticePhase = 'entering';
  private snapshot: CurrentNotice | null = null;
  private timer: { handle: unknown } | null = null;
  private nextId = 1;
  private readonly listeners = new Listeners((error) =>
    logUnexpected(error, 'A notice listener failed'),
  );

  constructor(options: NoticeQueueOptions = {}) {
    this.timers = options.timers ?? systemTimers;
    this.instant = options.instantTransitions ?? false;
  }

  /** The notice on screen (or sliding in or out), or null. Same object until something changes. */
  get current(): CurrentNotice | null {
    return this.snapshot;
  }

  showNotice(notice: Notice): NoticeHandle {
    let handle = goneHandle;
    this.guard(() => {
      if (notice === null || typeof notice !== 'object') return;
      const entry: Entry = { id: this.nextId++, notice, actionUsed: false };
      this.waiting.push(entry);
      handle = { hide: () => this.guard(() => this.hideEntry(entry)) };
      if (this.visible === null) this.advance();
    });
    return handle;
  }

  hideCurrentNotice(): void {
    this.guard(() => this.hide());
  }

  // The view's reports below may name the showing they come from (`current.id`).
  // A report from a bar that has already gone (an animation or gesture that
  // ends after its bar was replaced) is then ignored instead of acting on the
  // next notice.

  /** The view: the bar has finished sliding in; its duration starts now. */
  entered(id?: number): void {
    this.guard(() => {
      const entry = this.visible;
      if (entry === null || !this.isCurrent(id) || this.phase !== 'entering') return;
      this.setPhase('shown');
      this.startDuration(entry);
    });
  }

  /** The view: the bar has finished sliding out; the next notice comes in. */
  exited(id?: number): void {
    this.guard(() => {
      if (!this.isCurrent(id) || this.phase !== 'leaving') return;
      this.advance();
    });
  }

  /** The view: the bar's action was pressed. The handler runs once per showing. */
  pressAction(id?: number): void {
    this.guard(() => {
      const entry = this.visible;
      if (entry === null || !this.isCurrent(id) || this.phase === 'leaving') return;
      const action = entry.notice.action;
      if (action === undefined || entry.actionUsed) return;
      entry.actionUsed = true;
      try {
        action.handler();
      } catch (error) {
        // The handler belongs to whoever showed the notice; its failure must
        // not keep the bar on screen or break the queue.
        logUnexpected(error, 'A notice action failed');
      } finally {
        if (this.visible === entry) this.hide();
      }
    });
  }

  /** The view: the user swiped the bar off the screen; it is gone without a slide-out. */
  swipedAway(id?: number): void {
    this.guard(() => {
      if (!this.isCurrent(id) || this.phase === 'leaving') return;
      this.advance();
    });
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** A notice is visible and, when the report names a showing, it is that one. */
  private isCurrent(id: number | undefined): boolean {
    return this.visible !== null && (id === undefined || this.visible.id === id);
  }

  /**
   * One caller's own showing: slid away while it is the one in view, taken
   * out of the queue while it waits; nothing once it has gone. Other
   * showings, and the order of the rest of the queue, stay as they are.
   */
  private hideEntry(entry: Entry): void {
    if (this.visible === entry) {
      this.hide();
      return;
    }
    const at = this.waiting.indexOf(entry);
    if (at >= 0) this.waiting.splice(at, 1);
  }

  private hide(): void {
    if (this.visible === null || this.phase === 'leaving') return;
    this.stopDuration();
    if (this.instant) {
      this.advance();
    } else {
      this.setPhase('leaving');
    }
  }

  /** Drops the visible notice (if any) and brings in the next queued one. */
  private advance(): void {
    this.stopDuration();
    const next = this.waiting.shift() ?? null;
    this.visible = next;
    if (next === null) {
      this.snapshot = null;
      this.emit();
      return;
    }
    this.setPhase(this.instant ? 'shown' : 'entering');
    if (this.instant) this.startDuration(next);
  }

  private startDuration(entry: Entry): void {
    this.stopDuration();
    if (entry.notice.persistent) return;
    const requested = Number(entry.notice.duration);
    // A duration that never ends keeps the bar up like a persistent one.
    if (requested === Infinity) return;
    const ms = Number.isNaN(requested) ? 0 : Math.min(Math.max(requested, 0), longestDelay);
    const timer: { handle: unknown } = { handle: undefined };
    this.timer = timer;
    timer.handle = this.timers.setTimeout(() => {
      // A stale timer (its notice already hidden) must not hide the next one.
      if (this.timer !== timer || this.visible !== entry) return;
      this.timer = null;
      this.guard(() => this.hide());
    }, ms);
  }

  private stopDuration(): void {
    if (this.timer === null) return;
    const { handle } = this.timer;
    this.timer = null;
    this.timers.clearTimeout(handle);
  }

  private setPhase(phase: NoticePhase): void {
    const entry = this.visible;
    if (entry === null) return;
    this.phase = phase;
    this.snapshot = { notice: entry.notice, phase, id: entry.id };
    this.emit();
  }

  private emit(): void {
    this.listeners.notify();
  }

  /** `showNotice` and `hideCurrentNotice` never fail for their callers, whatever the timers or views do. */
  private guard(step: () => void): void {
    try {
      step();
    } catch (error) {
      logUnexpected(error, 'The notice host failed');
    }
  }
}
