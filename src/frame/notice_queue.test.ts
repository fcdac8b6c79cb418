/*
 * Drives the notice queue without a view and checks its rules on order, timing and dismissal. The
 * tests play both outside parts: they move a clock by hand where real timers would run, and call
 * entered and exited where the bar would report a finished slide. A showing goes from entering to
 * shown to leaving, after which the next waiting notice becomes current. Tests take a fresh queue
 * and clock from setUp, or build their own where they need instant transitions or failing timers.
 */
import { NoticeQueue, type NoticeTimers } from './notice_queue';
import type { Notice, NoticeHandle } from '../platform/notice_port';

/** Timers driven by hand: nothing fires until the test moves the clock. */
class ManualClock implements NoticeTimers {
  /**
   * Milliseconds since the clock was made; only advance moves it.
   */
  private now = 0;
  /**
   * Handles are never reused, so clearing an old one cannot hit a later timer.
   */
  private nextHandle = 1;
  /**
   * Kept in the order the timers were set; advance picks by due time.
   */
  private pending: { handle: number; at: number; fn: () => void }[] = [];

  /**
   * Stores an absolute due time: a timer of 1000 ms set at 500 is due at 1500.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.pending.push({ handle, at: this.now + ms, fn });
    return handle;
  }

  /**
   * A handle that has fired or was cleared before matches nothing, so clearing it again is
   * harmless.
   */
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((t) => t.handle !== handle);
  }

  /**
   * Runs the due timers one at a time and looks at the pending list afresh after each, so a
   * callback that sets or clears a timer affects the same advance.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The end is inclusive: after 999 ms, one more fires a timer of 1000. Timers due at the same
      // moment run in the order they were set, as the sort is stable, and the filter's copy keeps
      // the sort away from the pending list.
      const due = this.pending.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      // Taken out before it runs; left in, it would be found due again and the loop would never
      // end.
      this.pending = this.pending.filter((t) => t !== due);
      // The clock stands at the timer's own due time during the callback. In advance(5000), a
      // timer due at 1000 that sets another of 1000 makes it due at 2000, and that one fires in
      // the same call.
      this.now = due.at;
      due.fn();
    }
    // Covers the rest of the stretch after the last timer that fired.
    this.now = end;
  }
}

/**
 * The extra fields are spread last and so win over the defaults. Tests that name no duration rely
 * on the 4000 here.
 */
function notice(text: string, extra: Partial<Notice> = {}): Notice {
  return {
    content: { kind: 'text', text },
    backgroundColor: 0xff323232,
    duration: 4000,
    persistent: false,
    ...extra,
  };
}

function setUp() {
  const clock = new ManualClock();
  const queue = new NoticeQueue({ timers: clock });
  const text = () => {
    const c = queue.current;
    return c === null ? null : `${c.notice.content.text} (${c.phase})`;
  };
  /** The view's part: finish whatever slide is under way. */
  const settle = () => {
    // Takes one step only: entering becomes shown, or leaving ends and the next notice starts
    // entering. In the shown phase it does nothing. Tests that want the next notice fully in view
    // after a dismissal therefore call it twice.
    if (queue.current?.phase === 'entering') queue.entered();
    else if (queue.current?.phase === 'leaving') queue.exited();
  };
  /** The view's part after a dismissal: finish the slide-out, if there is one. */
  const slideOut = () => {
    // Unlike settle, this leaves an entering notice alone. After a swipe the next one is already
    // entering, and settle would push it on to shown before the test could look.
    if (queue.current?.phase === 'leaving') queue.exited();
  };
  return { clock, queue, text, settle, slideOut };
}

describe('NoticeQueue', () => {
  it('shows nothing until a notice is shown, then slides the first one in', () => {
    const { queue, text } = setUp();
    expect(queue.current).toBeNull();
    queue.showNotice(notice('one'));
    expect(text()).toBe('one (entering)');
    queue.entered();
    expect(text()).toBe('one (shown)');
  });

  it('counts the duration from the moment the bar is fully in view', () => {
    const { clock, queue, text } = setUp();
    queue.showNotice(notice('one', { duration: 1000 }));
    clock.advance(5000); // a slow slide-in does not eat the duration
    expect(text()).toBe('one (entering)');
    queue.entered();
    // Counted from entered: 999 ms is one short of the duration, and the next millisecond
    // completes it.
    clock.advance(999);
    expect(text()).toBe('one (shown)');
    clock.advance(1);
    expect(text()).toBe('one (leaving)');
    queue.exited();
    expect(queue.current).toBeNull();
  });

  it.each<[string, (q: NoticeQueue, c: ManualClock, first: NoticeHandle) => void]>([
    ['its duration elapsed', (_q, c) => c.advance(4000)],
    ['it was hidden', (q) => q.hideCurrentNotice()],
    ['its own handle hid it', (_q, _c, first) => first.hide()],
    ['it was swiped away', (q) => q.swipedAway()],
  ])('brings the second notice in only after the first has gone: %s', (_why, dismiss) => {
    const { clock, queue, text, settle, slideOut } = setUp();
    const first = queue.showNotice(notice('one'));
    queue.showNotice(notice('two'));
    expect(text()).toBe('one (entering)');
    settle();
    // One millisecond short of the default 4000, so the first notice is still up for every way of
    // dismissing it.
    clock.advance(3999);
    expect(text()).toBe('one (shown)');

    // Three of the ways leave the first notice leaving, for slideOut to finish. The swipe has
    // already carried the bar off the screen, so there the second notice is entering at once and
    // slideOut finds nothing to do.
    dismiss(queue, clock, first);
    slideOut();
    expect(text()).toBe('two (entering)');
    settle();
    expect(text()).toBe('two (shown)');
  });

  it('keeps the notices in the order they were shown', () => {
    const { queue, settle } = setUp();
    const seen: string[] = [];
    // Each showing passes through entering once, so the list holds one entry per showing in the
    // order they came in.
    queue.subscribe(() => {
      const c = queue.current;
      if (c?.phase === 'entering') seen.push(c.notice.content.text);
    });
    // The first comes in at once; the other two wait.
    for (const t of ['a', 'b', 'c']) queue.showNotice(notice(t));
    // One pass per notice: slide in, hide, slide out, which brings in the next.
    for (let i = 0; i < 3; i++) {
      settle();
      queue.hideCurrentNotice();
      settle();
    }
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(queue.current).toBeNull();
  });

  describe('a persistent notice with an action', () => {
    // Shared by the tests of this group, hence cleared before each.
    const handler = jest.fn();
    // The short duration is there to be ignored: a persistent notice must outlast it.
    const persistent = () =>
      notice('saved', {
        persistent: true,
        duration: 1000,
        action: { label: 'OPEN', textColor: 0xffffffff, handler },
      });
    beforeEach(() => handler.mockClear());

    it.each<[string, (q: NoticeQueue, saved: NoticeHandle) => void, number]>([
      ['its action is pressed', (q) => q.pressAction(), 1],
      ['hideCurrentNotice is called', (q) => q.hideCurrentNotice(), 0],
      ['its own handle hides it', (_q, saved) => saved.hide(), 0],
      ['it is swiped away', (q) => q.swipedAway(), 0],
    ])('stays past its duration and goes when %s', (_how, dismiss, handlerRuns) => {
      const { clock, queue, text, settle, slideOut } = setUp();
      const saved = queue.showNotice(persistent());
      queue.showNotice(notice('next'));
      settle();
      clock.advance(60_000);
      expect(text()).toBe('saved (shown)');

      dismiss(queue, saved);
      slideOut();
      expect(text()).toBe('next (entering)');
      // Only the press runs the handler; hiding or swiping the notice away must not.
      expect(handler).toHaveBeenCalledTimes(handlerRuns);
    });

    // The bar keeps OPEN pressable in every phase; a press while it slides
    // away comes too late.
    it.each<[string, (q: NoticeQueue, saved: NoticeHandle) => void]>([
      ['hideCurrentNotice', (q) => q.hideCurrentNotice()],
      ['its own handle', (_q, saved) => saved.hide()],
    ])('ignores the action pressed while the notice slides away after %s', (_how, dismiss) => {
      const { queue, text } = setUp();
      const saved = queue.showNotice(persistent());
      queue.entered();
      dismiss(queue, saved);
      expect(text()).toBe('saved (leaving)');
      // The id is the current showing's own, so it is the leaving phase that makes the press too
      // late, not a stale id.
      queue.pressAction(queue.current!.id);
      expect(handler).not.toHaveBeenCalled();
    });

    it('runs the handler once when the action is pressed twice in quick succession', () => {
      const { queue, text } = setUp();
      queue.showNotice(persistent());
      queue.entered();
      queue.pressAction();
      // The first press has already put the notice into leaving, so this one finds nothing to act
      // on.
      queue.pressAction();
      expect(handler).toHaveBeenCalledTimes(1);
      expect(text()).toBe('saved (leaving)');
      queue.exited();
      // Nothing is current any more, and a press without an id must cope with that too.
      queue.pressAction();
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });

  it('hides a notice that is still sliding in', () => {
    const { clock, queue, text } = setUp();
    queue.showNotice(notice('one', { persistent: true }));
    queue.showNotice(notice('two'));
    queue.hideCurrentNotice();
    expect(text()).toBe('one (leaving)');
    queue.entered(); // a slide-in that finishes late changes nothing
    expect(text()).toBe('one (leaving)');
    clock.advance(10_000);
    queue.exited();
    expect(text()).toBe('two (entering)');
  });

  describe("a caller's own handle", () => {
    it('takes its notice out of the queue while it waits, leaving the rest in order', () => {
      const { queue, text, settle } = setUp();
      const seen: string[] = [];
      queue.subscribe(() => {
        const c = queue.current;
        if (c?.phase === 'entering') seen.push(c.notice.content.text);
      });
      queue.showNotice(notice('a'));
      const b = queue.showNotice(notice('b'));
      queue.showNotice(notice('c'));
      settle();
      // Still waiting behind the first notice, so it goes without a slide and the bar in view does
      // not change.
      b.hide();
      expect(text()).toBe('a (shown)');
      // Two passes, for the first and the third notice: hide, finish the slide-out, then finish
      // the next slide-in. On the last pass the queue is empty and the second settle does nothing.
      for (let i = 0; i < 2; i++) {
        queue.hideCurrentNotice();
        settle();
        settle();
      }
      expect(seen).toEqual(['a', 'c']);
      expect(queue.current).toBeNull();
    });

    it.each<[string, (q: NoticeQueue, c: ManualClock) => void]>([
      ['its duration elapsed', (q, c) => (c.advance(4000), q.exited())],
      ['it was swiped away', (q) => q.swipedAway()],
      ['it was hidden already', (q) => (q.hideCurrentNotice(), q.exited())],
    ])('does nothing once its notice has gone (%s): the next one stays', (_why, dismiss) => {
      const { clock, queue, text, settle } = setUp();
      const first = queue.showNotice(notice('one'));
      queue.showNotice(notice('two'));
      queue.showNotice(notice('three'));
      settle();
      // Each way ends with the first notice gone and the second entering; the settle after it
      // brings the second fully in.
      dismiss(queue, clock);
      settle();
      expect(text()).toBe('two (shown)');
      // The handle stands for its own showing, not for whatever is current. It is called twice to
      // show that repeating it reaches neither the notice in view nor the one waiting.
      first.hide();
      first.hide();
      expect(text()).toBe('two (shown)');
      queue.hideCurrentNotice();
      settle();
      expect(text()).toBe('three (entering)');
    });

    it('does nothing while its notice is already sliding away', () => {
      const { queue, text } = setUp();
      const first = queue.showNotice(notice('one'));
      queue.showNotice(notice('two'));
      queue.entered();
      first.hide();
      // A repeated hide must not end the slide-out early; the second notice still waits for
      // exited.
      first.hide();
      expect(text()).toBe('one (leaving)');
      queue.exited();
      expect(text()).toBe('two (entering)');
    });

    it('takes a notice away at once when transitions are instant', () => {
      // With instant transitions nobody reports entered or exited, so a notice must be shown, and
      // gone, within the call itself.
      const queue = new NoticeQueue({ timers: new ManualClock(), instantTransitions: true });
      const first = queue.showNotice(notice('one', { persistent: true }));
      queue.showNotice(notice('two', { persistent: true }));
      first.hide();
      expect(queue.current?.notice.content.text).toBe('two');
      expect(queue.current?.phase).toBe('shown');
    });
  });

  it('does nothing on hideCurrentNotice when no notice is visible', () => {
    const { queue } = setUp();
    const listener = jest.fn();
    queue.subscribe(listener);
    expect(() => queue.hideCurrentNotice()).not.toThrow();
    expect(queue.current).toBeNull();
    // No change, so no call to the subscribers.
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not let the timer of a notice hidden early cut the next one short', () => {
    const { clock, queue, text, settle } = setUp();
    queue.showNotice(notice('one', { duration: 1000 }));
    queue.showNotice(notice('two', { duration: 1000 }));
    settle();
    clock.advance(500);
    // Hidden at 500, halfway through its 1000 ms, so its timer has to be cancelled or ignored.
    queue.hideCurrentNotice();
    settle();
    settle(); // "two" fully in view at 500
    clock.advance(700); // "one"'s timer would have fired at 1000
    expect(text()).toBe('two (shown)');
    // Reaches 500 + 700 + 300 = 1500, which is the second notice's own start at 500 plus its 1000
    // ms.
    clock.advance(300);
    expect(text()).toBe('two (leaving)');
  });

  // A bar's animation or gesture can end after its bar was replaced; what it
  // reports then must not touch the notice that came in after it.
  it.each<[string, 'entering' | 'shown' | 'leaving', (q: NoticeQueue, staleId: number) => void]>([
    ['a late slide-in end does not start the next duration', 'entering', (q, id) => q.entered(id)],
    [
      'a late slide-out end does not cut the next slide-out short',
      'leaving',
      (q, id) => q.exited(id),
    ],
    ['a late swipe does not take the next notice away', 'shown', (q, id) => q.swipedAway(id)],
    ['a late press does not run the next notice’s action', 'shown', (q, id) => q.pressAction(id)],
  ])('ignores reports from a showing that has gone: %s', (_name, phase, report) => {
    const { clock, queue, text } = setUp();
    const handler = jest.fn();
    queue.showNotice(notice('one'));
    queue.showNotice(
      notice('two', {
        persistent: true,
        duration: 1000,
        action: { label: 'OPEN', textColor: 0xffffffff, handler },
      }),
    );
    const staleId = queue.current!.id;
    // A swipe removes the first notice even while it slides in, so its id is stale from here on.
    queue.swipedAway(staleId);
    const twoId = queue.current!.id;
    expect(text()).toBe('two (entering)');
    // Brings the second notice into the very phase in which the late report would take effect if
    // it were mistaken for its own.
    if (phase !== 'entering') queue.entered(twoId);
    if (phase === 'leaving') queue.hideCurrentNotice();

    report(queue, staleId);
    clock.advance(60_000);

    // Neither the report nor the minute that followed has moved the second notice to another
    // phase.
    expect(text()).toBe(`two (${phase})`);
    expect(queue.current?.id).toBe(twoId);
    expect(handler).not.toHaveBeenCalled();
  });

  it('shows the same notice object twice as two separate showings', () => {
    const { queue, settle } = setUp();
    const handler = jest.fn();
    const same = notice('again', {
      persistent: true,
      action: { label: 'OK', textColor: 0xffffffff, handler },
    });
    queue.showNotice(same);
    queue.showNotice(same);
    settle();
    const firstId = queue.current?.id;
    queue.pressAction();
    settle();
    expect(queue.current?.notice).toBe(same);
    // The notice object is the same both times, so only the id tells the two showings apart.
    expect(queue.current?.id).not.toBe(firstId);
    settle();
    queue.pressAction();
    // Once per showing: the press that ended the first does not use up the action of the second.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  describe('never fails for its callers', () => {
    let consoleError: jest.SpyInstance;
    beforeEach(() => {
      consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => consoleError.mockRestore());

    it('hides the notice and moves on when its action handler throws', () => {
      const { queue, text, settle } = setUp();
      queue.showNotice(
        notice('bad', {
          persistent: true,
          action: {
            label: 'OPEN',
            textColor: 0xffffffff,
            handler: () => {
              throw new Error('no app for this file');
            },
          },
        }),
      );
      queue.showNotice(notice('after'));
      settle();
      expect(() => queue.pressAction()).not.toThrow();
      // Finishes the slide-out, which must have begun although the handler threw.
      settle();
      expect(text()).toBe('after (entering)');
    });

    it('survives a listener that throws and a timer source that throws', () => {
      const queue = new NoticeQueue({
        timers: {
          // Setting the duration's timer fails, which entered must absorb.
          setTimeout: () => {
            throw new Error('no timers');
          },
          clearTimeout: () => {},
        },
      });
      queue.subscribe(() => {
        throw new Error('view gone');
      });
      expect(() => queue.showNotice(notice('one'))).not.toThrow();
      expect(() => queue.entered()).not.toThrow();
      expect(() => queue.hideCurrentNotice()).not.toThrow();
      // The phases still follow the calls, even though every report to the listener failed.
      expect(queue.current?.phase).toBe('leaving');
    });
  });

  it('runs without a view when transitions are instant', () => {
    const clock = new ManualClock();
    const queue = new NoticeQueue({ timers: clock, instantTransitions: true });
    queue.showNotice(notice('one', { duration: 1000 }));
    queue.showNotice(notice('two', { persistent: true }));
    expect(queue.current?.phase).toBe('shown');
    // The first notice's timer fires and the second is shown in the same step, with no slide
    // between them.
    clock.advance(1000);
    expect(queue.current?.notice.content.text).toBe('two');
    expect(queue.current?.phase).toBe('shown');
    queue.hideCurrentNotice();
    expect(queue.current).toBeNull();
  });

  it('tells subscribers of every change until they unsubscribe', () => {
    const { queue } = setUp();
    const phases: (string | null)[] = [];
    const stop = queue.subscribe(() => phases.push(queue.current?.phase ?? null));
    queue.showNotice(notice('one'));
    queue.entered();
    queue.hideCurrentNotice();
    queue.exited();
    stop();
    queue.showNotice(notice('two'));
    // The closing null is the report that the queue has run empty; the notice shown after stop
    // leaves no entry.
    expect(phases).toEqual(['entering', 'shown', 'leaving', null]);
  });
});
