/*
 * Drives NavigationReports through fakes: page callbacks whose verdicts the test gives by hand, a
 * loader that only records, and a sink for failures. A report asks the navigation callback at once
 * and returns a boolean straight away; a load or a failure follows only after the verdict, so the
 * tests answer, flush and then compare what was recorded. Between them the cases fix which address
 * is asked about, what reaches the loader, and how downloads differ from ordinary navigations.
 */
import { NavigationReports } from './navigation_reports';
import type { NavigationVerdict, PageCallbacks } from './ports';
import { SiteSettings } from '../site_settings';

const D = SiteSettings.siteDomain;

/**
 * Each question leaves its promise open and stores the two settling functions in asking order, so
 * `verdicts[n]` answers the n-th report and a test can answer out of order.
 */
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

/**
 * setImmediate fires after the promise reactions already queued, so one await lets a given verdict
 * run through to a load or a failure.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('NavigationReports', () => {
  // The default replaces only undefined, so an explicit null stays null and stands for callbacks
  // not yet installed.
  function setup(callbacks: PageCallbacks | null = recorder().callbacks) {
    const loads: [string, unknown, string?][] = [];
    const unhandled: unknown[] = [];
    const reports = new NavigationReports({
      callbacks: () => callbacks,
      // The third element is left out rather than stored as undefined, because toEqual compares
      // array lengths and a plain load is expected as a pair.
      load: (url, headers, movedOnFrom) =>
        loads.push(movedOnFrom === undefined ? [url, headers] : [url, headers, movedOnFrom]),
      unhandled: (error) => unhandled.push(error),
    });
    return { reports, loads, unhandled };
  }

  it('loads the written-out URL with the report headers when navigate arrives, in verdict order', async () => {
    const r = recorder();
    const { reports, loads } = setup(r.callbacks);
    // The expected address has scheme and host in lower case, the default port 443 dropped and the
    // dot segments resolved: `/a/./b/../c` becomes `/a/c`.
    reports.report({
      url: 'HTTPS://Velmo-School.example:443/a/./b/../c',
      headers: { Referer: 'x' },
      isDownload: false,
    });
    reports.report({ url: 'https://velmo-school.example/d', headers: {}, isDownload: false });
    expect(loads).toEqual([]);
    // The second report is answered first, so `/d` must load before `/a/c`; an unanswered report
    // doesn't hold up a later one.
    r.verdicts[1]!.resolve('navigate');
    await flush();
    r.verdicts[0]!.resolve('navigate');
    await flush();
    expect(loads).toEqual([
      ['https://velmo-school.example/d', {}],
      ['https://velmo-school.example/a/c', { Referer: 'x' }],
    ]);
  });

  // The last column counts the errors handed to `unhandled`: `prevent` is a normal answer and
  // gives 0, while a rejection, or `navigate` for an unusable address, gives 1.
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
    // The result is true in every row, since it is returned before the verdict exists and can't
    // depend on it.
    expect(reports.report({ url, headers: {}, isDownload: false })).toBe(true);
    answer(r.verdicts[0] as never);
    await flush();
    expect(loads).toEqual([]);
    expect(unhandled).toHaveLength(failures);
  });

  it.each([
    // [what it proves, reported, asked and loaded]
    [
      'an http link of the site is decided and loaded as https',
      `http://${D}/news/old?id=3`,
      `https://${D}/news/old?id=3`,
    ],
    ['so is one of a subdomain', `http://parents.${D}/letters`, `https://parents.${D}/letters`],
    ['an off-site http link goes as it came', 'http://other.example/a', 'http://other.example/a'],
  ])('%s, with the report headers', async (_name, reported, target) => {
    const r = recorder();
    const { reports, loads } = setup(r.callbacks);
    reports.report({ url: reported, headers: { Referer: 'x' }, isDownload: false });
    // Checked before the verdict is given: the handler already sees the https address, so it
    // decides on the same URL that is loaded later.
    expect(r.calls).toEqual([['ask', target]]);
    r.verdicts[0]!.resolve('navigate');
    await flush();
    expect(loads).toEqual([[target, { Referer: 'x' }]]);
  });

  it('decides a page that moved on by itself like any navigation, and tells the port where it came from only when it is loaded', async () => {
    const r = recorder();
    const { reports, loads } = setup(r.callbacks);
    const from = 'https://velmo-school.example/choose-language';
    const moved = (url: string) =>
      reports.report({ url, headers: {}, isDownload: false, movedOnFrom: from });
    moved('https://velmo-school.example/en/');
    moved('https://velmo-school.example/files/a.pdf');
    moved('https://other.example/');
    expect(r.calls.map((call) => call[1])).toEqual([
      'https://velmo-school.example/en/',
      'https://velmo-school.example/files/a.pdf',
      'https://other.example/',
    ]);
    r.verdicts[0]!.resolve('navigate');
    r.verdicts[1]!.resolve('prevent');
    r.verdicts[2]!.resolve('prevent');
    // This report has no `movedOnFrom`, and its load is expected as a pair, so the origin of the
    // earlier reports must not carry over to it.
    reports.report({ url: 'https://velmo-school.example/b', headers: {}, isDownload: false });
    r.verdicts[3]!.resolve('navigate');
    await flush();
    expect(loads).toEqual([
      ['https://velmo-school.example/en/', {}, from],
      ['https://velmo-school.example/b', {}],
    ]);
  });

  it('treats a handler that throws at once like a failed verdict', async () => {
    const { reports, loads, unhandled } = setup({
      ...recorder().callbacks,
      // Throws before any promise exists; the report must still return true and pass the error on
      // once.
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
      // Records the second argument too, which the shared recorder drops.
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
    // The same object again: two identical downloads must give two questions.
    reports.report(download);
    reports.report({ url: 'blob:https://velmo-school.example/1', headers: {}, isDownload: true });
    // The same address as an ordinary navigation arrives with undefined details, which is how the
    // handler tells it from a download.
    reports.report({ url: file, headers: {}, isDownload: false });
    // The engine fetched it already: it is decided as found, not upgraded.
    reports.report({ url: 'http://velmo-school.example/r/1', headers: {}, isDownload: true });
    // No flush is needed, because each question is asked while `report` runs. Details missing from
    // a download arrive as empty strings.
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
      ['http://velmo-school.example/r/1', { contentDisposition: '', mimeType: '' }],
    ]);
  });
});
