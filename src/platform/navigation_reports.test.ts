import {
  NavigationReports,
  OperationQueue,
  PageEvents,
  type ChannelStep,
} from './navigation_reports';
import type { NavigationVerdict, PageCallbacks } from './ports';

function recorder() {
  const calls: unknown[][] = [];
  const verdicts: { resolve: (v: NavigationVerdict) => void; reject: (e: unknown) => void }[] = [];
  const callbacks: PageCallbacks = {
    navigationRequest: (url) => {
      calls.push(['ask', url]);
      return new Promise((resolve, reject) => verdicts.push({ resolve, reject }));
    },
    pageStarted: (url) => void calls.push(['started', url]),
    pageFinished: (url) => void calls.push(['finished', url]),
    loadError: (error) => void calls.push(['error', error]),
  };
  return { calls, verdicts, callbacks };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('NavigationReports', () => {
  function setup(callbacks: PageCallbacks | null = recorder().callbacks) {
    const loads: [string, unknown][] = [];
    const unhandled: unknown[] = [];
    const reports = new NavigationReports({
      callbacks: () => callbacks,
      load: (url, headers) => loads.push([url, headers]),
      unhandled: (error) => unhandled.push(error),
    });
    return { reports, loads, unhandled };
  }

  it('loads the written-out URL with the report headers when navigate arrives, in verdict order', async () => {
    const r = recorder();
    const { reports, loads } = setup(r.callbacks);
    reports.report({
      url: 'HTTPS://Velmo-School.example:443/a/./b/../c',
      headers: { Referer: 'x' },
      isDownload: false,
    });
    reports.report({ url: 'https://velmo-school.example/d', headers: {}, isDownload: false });
    expect(loads).toEqual([]);
    r.verdicts[1]!.resolve('navigate');
    await flush();
    r.verdicts[0]!.resolve('navigate');
    await flush();
    expect(loads).toEqual([
      ['https://velmo-school.example/d', {}],
      ['https://velmo-school.example/a/c', { Referer: 'x' }],
    ]);
  });

  it.each([
    [
      'prevent',
      (v: { resolve: (x: NavigationVerdict) => void }) => v.resolve('prevent'),
      'https://velmo-school.example/a',
      0,
    ],
    [
      'a failed verdict',
      (v: { reject: (e: unknown) => void }) => v.reject(new Error('no app')),
      'https://velmo-school.example/a',
      1,
    ],
    [
      'navigate for a URL that does not parse',
      (v: { resolve: (x: NavigationVerdict) => void }) => v.resolve('navigate'),
      'https://[bad/',
      1,
    ],
    [
      'navigate for a URL without a scheme',
      (v: { resolve: (x: NavigationVerdict) => void }) => v.resolve('navigate'),
      'page.html',
      1,
    ],
  ])('loads nothing on %s', async (_name, answer, url, failures) => {
    const r = recorder();
    const { reports, loads, unhandled } = setup(r.callbacks);
    expect(reports.report({ url, headers: {}, isDownload: false })).toBe(true);
    answer(r.verdicts[0] as never);
    await flush();
    expect(loads).toEqual([]);
    expect(unhandled).toHaveLength(failures);
  });

  it('treats a handler that throws at once like a failed verdict', async () => {
    const { reports, loads, unhandled } = setup({
      ...recorder().callbacks,
      navigationRequest: () => {
        throw new Error('broken');
      },
    });
    expect(
      reports.report({ url: 'https://velmo-school.example/a', headers: {}, isDownload: false }),
    ).toBe(true);
    await flush();
    expect(loads).toEqual([]);
    expect(unhandled).toEqual([new Error('broken')]);
  });

  it('holds nothing before the callbacks are installed', () => {
    const { reports } = setup(null);
    expect(
      reports.report({ url: 'https://velmo-school.example/a', headers: {}, isDownload: false }),
    ).toBe(false);
  });

  it('puts every download the web view finds to the handler with its details, repeats included', async () => {
    const r = recorder();
    const asked: unknown[] = [];
    const { reports } = setup({
      ...r.callbacks,
      navigationRequest: (url, download) => {
        asked.push([url, download]);
        return Promise.resolve('prevent');
      },
    });
    const file = 'https://velmo-school.example/reports/42';
    const download = {
      url: file,
      headers: {},
      isDownload: true,
      contentDisposition: 'attachment; filename="a.docx"',
      mimeType: 'application/msword',
    };
    reports.report(download);
    reports.report(download);
    reports.report({ url: 'blob:https://velmo-school.example/1', headers: {}, isDownload: true });
    reports.report({ url: file, headers: {}, isDownload: false });
    expect(asked).toEqual([
      [
        file,
        { contentDisposition: 'attachment; filename="a.docx"', mimeType: 'application/msword' },
      ],
      [
        file,
        { contentDisposition: 'attachment; filename="a.docx"', mimeType: 'application/msword' },
      ],
      ['blob:https://velmo-school.example/1', { contentDisposition: '', mimeType: '' }],
      [file, undefined],
    ]);
  });
});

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
    events.started('v');
    expect(r.calls[r.calls.length - 1]).toEqual(['started', 'v']);
  });

  it('keeps waiting for the engine start when only a sub-resource failed', () => {
    const r = recorder();
    const events = new PageEvents(() => r.callbacks, jest.fn());
    events.ownLoad('u');
    events.failed({ description: 'x', forMainFrame: false });
    events.started('u');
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
    expect(unhandled).toHaveBeenCalledWith(new Error('boom'));
  });
});

describe('OperationQueue', () => {
  type State = { ua: string; load: string | null };
  function setup() {
    const published: State[] = [];
    const log: string[] = [];
    const queue = new OperationQueue<State>({ ua: '', load: null }, (s) => published.push(s));
    const set = (ua: string): ChannelStep<State> => ({ kind: 'set', apply: (s) => ({ ...s, ua }) });
    const load = (url: string): ChannelStep<State> => ({
      kind: 'load',
      apply: (s) => ({ ...s, load: url }),
      applied: () => log.push(`started ${url}`),
    });
    return { queue, published, log, set, load };
  }

  it('holds what follows a load until it is committed, then sends it as one state', () => {
    const { queue, published, log, set, load } = setup();
    queue.issue(set('A'));
    queue.issue(load('/one'));
    queue.issue(set('B'));
    queue.issue({ kind: 'effect', run: () => log.push('effect') });
    queue.issue(load('/two'));
    expect(queue.current).toEqual({ ua: 'A', load: '/one' });
    expect(log).toEqual(['started /one']);
    queue.committed(queue.current);
    expect(queue.current).toEqual({ ua: 'B', load: '/two' });
    expect(log).toEqual(['started /one', 'effect', 'started /two']);
    // The setting and the second load went out together, after the first load's commit.
    expect(published.map((s) => [s.ua, s.load])).toEqual([
      ['A', null],
      ['A', '/one'],
      ['B', '/two'],
    ]);
  });

  // The view's commits run late: one of a state from before the load (an
  // earlier render's effect) must not let what follows the load overtake it.
  it.each<[string, (before: State, withLoad: State) => State]>([
    ['the state from before the load', (before) => before],
    ["a copy of the load's state, not the state itself", (_before, withLoad) => ({ ...withLoad })],
  ])('keeps holding what follows a load when the view commits %s', (_name, stale) => {
    const { queue, log, set, load } = setup();
    const before = queue.current;
    queue.issue(load('/one'));
    queue.issue(set('B'));
    queue.issue(load('/two'));
    const withLoad = queue.current;

    queue.committed(stale(before, withLoad));
    expect(queue.current).toBe(withLoad);
    expect(log).toEqual(['started /one']);

    queue.committed(withLoad);
    expect(queue.current).toEqual({ ua: 'B', load: '/two' });
  });

  it('runs a command only once every state before it is committed and the view can take it', () => {
    const { queue, set } = setup();
    const ran: string[] = [];
    let attached = false;
    queue.issue(set('A'));
    queue.issue({ kind: 'command', run: () => attached && ran.push('back') > 0 });
    queue.issue(set('B'));
    expect(ran).toEqual([]);
    queue.committed(queue.current);
    expect(ran).toEqual([]);
    attached = true;
    queue.pump();
    expect(ran).toEqual(['back']);
    // The setting after the command waited for it.
    expect(queue.current.ua).toBe('B');
  });

  it('lets a new view take over a load that the old one never committed', () => {
    const { queue, load } = setup();
    queue.issue(load('/one'));
    queue.issue(load('/two'));
    queue.restart({ ...queue.current, load: null });
    queue.pump();
    expect(queue.current.load).toBe('/two');
  });
});
