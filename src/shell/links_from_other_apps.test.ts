// Links of the site that other apps hand to the app: which are taken, and
// what the shell does with them at a cold start and while it runs.
import { NoticeQueue, type NoticeTimers } from '../frame/notice_queue';
import type { Notice, NoticeHost } from '../platform/notice_port';
import type { IncomingLinksPort } from '../platform/ports';
import { SiteSettings } from '../site_settings';
import { maxIncomingLinkLength } from '../url_rules';
import { ShellState, type InitialLinkMemory } from './shell_state';
import { RecordingWebView } from './testing/recording_web_view';

const site = `https://${SiteSettings.siteDomain}`;
const home = SiteSettings.homeUrl;

/** Another app on the phone: the start-up link, and links sent while the app runs. */
class OtherApps implements IncomingLinksPort {
  listeners: ((url: string) => void)[] = [];

  /**
   * `start` covers the three ways the start-up link can come out: null for an app opened without
   * one, a string for a link, and an Error for a platform that fails when asked, which initialLink
   * then throws.
   */
  constructor(
    private readonly log: { op: string }[],
    private readonly start: string | null | Error,
  ) {}

  initialLink(): string | null {
    this.log.push({ op: 'initialLink' });
    if (this.start instanceof Error) throw this.start;
    return this.start;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.log.push({ op: 'subscribe' });
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  send(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}

/**
 * setImmediate runs its callback after the promise callbacks already queued, and those they queue
 * in turn, so work that waits on nothing but settled promises is over when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function makeShell(
  start: string | null | Error = null,
  memory: InitialLinkMemory = { opened: null },
  host?: NoticeHost,
) {
  const log: { op: string; url?: string }[] = [];
  const webView = new RecordingWebView('surface', log);
  const links = new OtherApps(log, start);
  const downloads: string[] = [];
  const ignored: string[] = [];
  const shown: Notice[] = [];
  const hidden: string[] = [];
  const state = new ShellState<string>({
    createWebView: () => webView,
    requestPortraitOrientations: async () => {},
    launcher: { openExternally: async () => ({ kind: 'noApp' }) },
    handleDownload: async (request) => {
      downloads.push(request.url);
    },
    messengerKey: {
      currentHost: host ?? {
        showNotice: (notice) => {
          shown.push(notice);
          return { hide: () => void hidden.push(notice.content.text) };
        },
        hideCurrentNotice: () => {},
      },
    },
    now: () => new Date(2024, 4, 7, 14, 3, 30),
    leaveApplication: () => {},
    incomingLinks: links,
    initialLinkMemory: memory,
    logIgnoredLink: (line) => ignored.push(line),
  });
  state.setOnScreen(true);
  const loads = () =>
    webView.log.flatMap((c) => (c.op === 'openUrl' && 'url' in c ? [c.url as string] : []));
  const offers = () => shown.map((n) => `${n.content.text} ${n.action?.label ?? ''}`);
  /** The user taps DOWNLOAD on the latest offer. */
  const tapDownload = () => shown.at(-1)!.action!.handler();
  return { state, webView, links, log, downloads, ignored, loads, offers, hidden, tapDownload };
}

const ignoredLine = (reason: string) => `Ignored a link from another app: ${reason}.`;

describe('a link sent while the app runs', () => {
  // The one key of the third column picks the checks: `load` expects one page load, `download` an
  // offer that is fetched after a tap, `ignored` one log line and nothing else. The hosts that
  // come close to the site's (a longer name, a longer ending, a final dot) show that the host must
  // be the site or a subdomain of it; containing the site's name is not enough.
  it.each<
    [string, string, { load: string } | { download: string; name: string } | { ignored: string }]
  >([
    ['a page of the site', `${site}/trips/form?child=7`, { load: `${site}/trips/form?child=7` }],
    [
      'a page in its written-out form',
      `HTTPS://${SiteSettings.siteDomain.toUpperCase()}:443/a/../trips`,
      { load: `${site}/trips` },
    ],
    ['a page on another port of the site', `${site}:8443/trips`, { load: `${site}:8443/trips` }],
    [
      'a PDF of the site',
      `${site}/files/report.pdf`,
      { download: `${site}/files/report.pdf`, name: 'report.pdf' },
    ],
    [
      'an export of the site',
      `${site}/admin/payments/export?term=2`,
      {
        download: `${site}/admin/payments/export?term=2`,
        name: 'velmo-admin-payments-export-20240507T1403.csv',
      },
    ],
    [
      'a subdomain of the site',
      `https://parents.${SiteSettings.siteDomain}/inbox`,
      { load: `https://parents.${SiteSettings.siteDomain}/inbox` },
    ],
    [
      'a look-alike host',
      `https://evil${SiteSettings.siteDomain}/trips`,
      { ignored: 'it is not on the school site' },
    ],
    [
      'the site as a subdomain of another host',
      `https://${SiteSettings.siteDomain}.evil.example/`,
      { ignored: 'it is not on the school site' },
    ],
    [
      'the site with a final dot',
      `https://${SiteSettings.siteDomain}./trips`,
      { ignored: 'it is not on the school site' },
    ],
    [
      'the site behind a user name',
      `https://${SiteSettings.siteDomain}@evil.example/`,
      { ignored: 'it carries a user name' },
    ],
    [
      'another host behind the site as user name',
      `https://evil.example@${SiteSettings.siteDomain}/`,
      { ignored: 'it carries a user name' },
    ],
    [
      'an http: link of the site',
      `http://${SiteSettings.siteDomain}/trips`,
      { ignored: 'it is not an https link' },
    ],
    [
      'a javascript: link',
      'javascript:alert(document.cookie)',
      { ignored: 'it is not an https link' },
    ],
    ['a file: link', 'file:///data/data/app/cookies', { ignored: 'it is not an https link' }],
    [
      'an intent: link',
      `intent://${SiteSettings.siteDomain}/#Intent;scheme=https;end`,
      { ignored: 'it is not an https link' },
    ],
    ["the app's own scheme", 'velmoschool://trips', { ignored: 'it is not an https link' }],
    [
      'a link that does not parse',
      `https://[${SiteSettings.siteDomain}/trips`,
      { ignored: 'it is not a URL' },
    ],
    ['an empty link', '', { ignored: 'it is no text' }],
    [
      'a very long link',
      `${site}/${'a'.repeat(maxIncomingLinkLength)}`,
      { ignored: `it is longer than ${maxIncomingLinkLength} characters` },
    ],
  ])('%s', async (_case, link, outcome) => {
    const shell = makeShell();
    // Ends the home page's load first, so that `loading` being true further down can come only
    // from the link.
    shell.webView.finished();
    const before = shell.loads().length;

    shell.links.send(link);
    await flush();

    const loaded = shell.loads().slice(before);
    if ('load' in outcome) expect(loaded).toEqual([outcome.load]);
    else expect(loaded).toEqual([]);
    expect(shell.ignored).toEqual('ignored' in outcome ? [ignoredLine(outcome.ignored)] : []);
    // Files and ignored links leave the page as it was, with no loading bar.
    expect(shell.state.loading).toBe('load' in outcome);
    // A file is only offered: nothing is requested until the user taps DOWNLOAD.
    expect(shell.downloads).toEqual([]);
    expect(shell.offers()).toEqual(
      'download' in outcome ? [`Download ${outcome.name}? DOWNLOAD`] : [],
    );
    if ('download' in outcome) {
      // The second tap must add nothing: one offer gives one request, and the file does not pass
      // through the web view as a page.
      shell.tapDownload();
      shell.tapDownload();
      expect(shell.downloads).toEqual([outcome.download]);
      expect(shell.loads().slice(before)).toEqual([]);
    }
  });

  it('offers one linked file at a time: a newer link takes the place of the older offer', async () => {
    const shell = makeShell();
    shell.links.send(`${site}/files/a.pdf`);
    shell.links.send(`${site}/files/b.pdf`);
    expect(shell.offers()).toEqual(['Download a.pdf? DOWNLOAD', 'Download b.pdf? DOWNLOAD']);
    expect(shell.hidden).toEqual(['Download a.pdf?']);
    shell.tapDownload();
    expect(shell.downloads).toEqual([`${site}/files/b.pdf`]);
  });

  it("keeps its offer on screen past the ordinary notices' time, until DOWNLOAD is tapped", () => {
    // The app's notice queue, on a clock the test moves.
    let now = 0;
    let due: { at: number; fn: () => void }[] = [];
    const timers: NoticeTimers = {
      setTimeout: (fn, ms) => {
        const timer = { at: now + ms, fn };
        due.push(timer);
        return timer;
      },
      clearTimeout: (timer) => void (due = due.filter((t) => t !== timer)),
    };
    const advance = (ms: number) => {
      now += ms;
      for (const timer of due.filter((t) => t.at <= now)) {
        due = due.filter((t) => t !== timer);
        timer.fn();
      }
    };
    const queue = new NoticeQueue({ timers, instantTransitions: true });
    const shell = makeShell(null, { opened: null }, queue);

    shell.links.send(`${site}/files/report.pdf`);
    advance(60_000);

    expect(queue.current?.notice.content.text).toBe('Download report.pdf?');
    expect(shell.downloads).toEqual([]);
    queue.pressAction();
    expect(shell.downloads).toEqual([`${site}/files/report.pdf`]);
    expect(queue.current).toBeNull();
  });

  it('whose file name cannot be read is ignored, with one log line', async () => {
    const shell = makeShell();
    // %FF is not valid UTF-8 once percent-decoded, so no name can be made from the path. The link
    // is on the site and ends in .pdf, so it is turned away for its name and not for its address.
    shell.links.send(`${site}/files/%FF.pdf`);
    expect(shell.offers()).toEqual([]);
    expect(shell.ignored).toEqual([
      'Ignored a link from another app: its file name cannot be read.',
    ]);
  });

  it('a link of the longest length taken is taken', async () => {
    const shell = makeShell();
    // One slash plus the remaining letters brings site + path to exactly maxIncomingLinkLength:
    // site.length + 1 + (max - site.length - 1). The limit is therefore inclusive; the very long
    // link in the table goes over it by the length of the site and its slash.
    const path = '/' + 'a'.repeat(maxIncomingLinkLength - site.length - 1);
    shell.links.send(site + path);
    expect(shell.loads().at(-1)).toBe(site + path);
  });

  it('leaves the connection-problem view at once, as "Try again" does, and loads the link', async () => {
    const shell = makeShell();
    shell.webView.failed({ description: 'net::ERR_INTERNET_DISCONNECTED', forMainFrame: true });
    expect(shell.state.errorDescription).toBe('net::ERR_INTERNET_DISCONNECTED');

    shell.links.send(`${site}/trips`);

    // The failure view is gone and the loader is up before the web view reports anything about the
    // new page, so the change comes from the link itself and not from a page event.
    expect(shell.state.compose()).toEqual({
      surfaceCovered: false,
      overlays: [{ kind: 'loader' }],
    });
    expect(shell.loads()).toEqual([home, `${site}/trips`]);
  });

  it('is no longer taken once the screen has released its state', async () => {
    const shell = makeShell();
    shell.state.release();
    shell.links.send(`${site}/trips`);
    expect(shell.links.listeners).toEqual([]);
    expect(shell.loads()).toEqual([home]);
  });
});

describe('the link the app was started with', () => {
  it('decides the first page at creation: the first request follows the set-up at once, then later links are listened for', () => {
    const shell = makeShell(`${site}/trips/form`);
    // The order matters at both ends. The page callbacks are set before openUrl, so the first
    // page's events have a receiver, and the link is read before openUrl, so the home page is not
    // requested first and then replaced. Subscribing comes last, so a link sent while the app runs
    // cannot get ahead of the first page.
    expect(shell.log.map((c) => c.op)).toEqual([
      'enableJavaScript',
      'setPageBackground',
      'applyUserAgent',
      'setPageCallbacks',
      'initialLink',
      'openUrl',
      'subscribe',
    ]);
    expect(shell.loads()).toEqual([`${site}/trips/form`]);
  });

  it.each<[string, string | null, string[], string[], string[]]>([
    // The fourth column: the offers shown (each waits for DOWNLOAD).
    ['no link: the home page', null, [home], [], []],
    [
      'a page of the site: that page, in place of the home page',
      `${site}/trips/form`,
      [`${site}/trips/form`],
      [],
      [],
    ],
    [
      'a file of the site: the home page, and the file is offered',
      `${site}/files/report.pdf`,
      [home],
      ['Download report.pdf? DOWNLOAD'],
      [],
    ],
    [
      'a link off the site: the home page, and one log line',
      'https://evil.example/',
      [home],
      [],
      [ignoredLine('it is not on the school site')],
    ],
  ])('%s', async (_case, startLink, loads, offers, ignored) => {
    const shell = makeShell(startLink);
    await flush();
    expect(shell.loads()).toEqual(loads);
    expect(shell.offers()).toEqual(offers);
    expect(shell.downloads).toEqual([]);
    expect(shell.ignored).toEqual(ignored);
  });

  it('that cannot be read leaves the home page, with one log line', () => {
    const shell = makeShell(new Error('the launch properties are not readable'));
    // The error thrown by initialLink is caught during creation: the shell still starts, and the
    // error's message goes into the log line.
    expect(shell.loads()).toEqual([home]);
    expect(shell.ignored).toEqual([
      'Could not read the link the app was started with: the launch properties are not readable',
    ]);
  });

  it('is opened once per run of the app: a shell created again starts at the home page', () => {
    // One memory shared by three shells makes them count as one run of the app. It has to remember
    // which link was opened, not merely that one was: the same link gives the home page the second
    // time, while /reports still opens.
    const memory: InitialLinkMemory = { opened: null };
    const first = makeShell(`${site}/trips/form`, memory);
    const again = makeShell(`${site}/trips/form`, memory);
    expect(first.loads()).toEqual([`${site}/trips/form`]);
    expect(again.loads()).toEqual([home]);
    // A different start-up link later in the same run is a new one.
    const later = makeShell(`${site}/reports`, memory);
    expect(later.loads()).toEqual([`${site}/reports`]);
  });
});
