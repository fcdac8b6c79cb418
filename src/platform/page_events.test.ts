/*
 * Checks which page starts reach the shell's callbacks. A load announced through `ownLoad` is
 * reported at once and sets a flag that swallows the next engine start; finishing, a main-frame
 * failure or a reset clears that flag. The tests drive these calls in different orders and read
 * the recorded events, and the last one covers a callback that throws.
 */
import { PageEvents } from './page_events';
import type { PageCallbacks } from './ports';

function recorder() {
  // One list for all kinds of event, so that a test can check their order relative to each other.
  const calls: unknown[][] = [];
  const callbacks: PageCallbacks = {
    navigationRequest: () => Promise.resolve('prevent'),
    pageStarted: (url) => void calls.push(['started', url]),
    pageFinished: (url) => void calls.push(['finished', url]),
    loadError: (error) => void calls.push(['error', error]),
  };
  return { calls, callbacks };
}

describe('PageEvents', () => {
  it("reports the port's own load as started at once and not again when the engine starts it", () => {
    const r = recorder();
    const events = new PageEvents(() => r.callbacks, jest.fn());
    events.ownLoad('https://velmo-school.example/');
    events.started('https://velmo-school.example/');
    events.finished('https://velmo-school.example/');
    // A load the engine starts by itself (a step back) keeps its own start.
    events.started('https://velmo-school.example/about');
    expect(r.calls).toEqual([
      ['started', 'https://velmo-school.example/'],
      ['finished', 'https://velmo-school.example/'],
      ['started', 'https://velmo-school.example/about'],
    ]);
  });

  it.each([
    ['finished without a page', (e: PageEvents) => e.finished('u')],
    ['failed', (e: PageEvents) => e.failed({ description: 'x', forMainFrame: true })],
    ['replaced', (e: PageEvents) => e.reset()],
  ])('expects no engine start of its own load once that load %s', (_name, end) => {
    const r = recorder();
    const events = new PageEvents(() => r.callbacks, jest.fn());
    events.ownLoad('u');
    end(events);
    // A flag left set would swallow this start, and "v" would never be recorded. Only the last
    // entry is compared because finishing and failing record an event of their own first, while
    // `reset` records none.
    events.started('v');
    expect(r.calls[r.calls.length - 1]).toEqual(['started', 'v']);
  });

  it('keeps waiting for the engine start when only a sub-resource failed', () => {
    const r = recorder();
    const events = new PageEvents(() => r.callbacks, jest.fn());
    events.ownLoad('u');
    events.failed({ description: 'x', forMainFrame: false });
    events.started('u');
    // The one start is `ownLoad`'s own; a second would mean the sub-resource failure had cleared
    // the flag.
    expect(r.calls.filter((c) => c[0] === 'started')).toHaveLength(1);
  });

  it('hands a throwing callback to the unhandled log and goes on', () => {
    const unhandled = jest.fn();
    const events = new PageEvents(
      () => ({
        ...recorder().callbacks,
        pageStarted: () => {
          throw new Error('boom');
        },
      }),
      unhandled,
    );
    expect(() => events.started('u')).not.toThrow();
    // Jest compares errors by message here, so a new Error with the same text matches.
    expect(unhandled).toHaveBeenCalledWith(new Error('boom'));
  });
});
