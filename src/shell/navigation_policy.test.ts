import type { DownloadRequest } from '../downloads/download_request';
import { handleDownload, type DownloadDeps } from '../downloads/handle_download';
import type { Notice, NoticeHost } from '../platform/notice_port';
import type { LaunchAnswer, LauncherPort } from '../platform/ports';
import { SiteSettings } from '../site_settings';
import {
  createNavigationRequest,
  decide,
  decideFoundDownload,
  foundRequest,
  type FoundDownloadDecision,
  type NavigationDecision,
} from './navigation_policy';

const D = SiteSettings.siteDomain;

describe('decide', () => {
  // Off-site URLs come out in the form the URL parser writes: scheme and host in lower case, the
  // default port 443 dropped, and /a/./b/../c reduced to /a/c, with query and fragment kept. The
  // host counts before the file type, so a PDF elsewhere is external. A mailto: URL has no host,
  // so the site's name in the address does not make it a page of the site.
  it.each<[string, string, NavigationDecision]>([
    ['a page of the site is loaded', `https://${D}/news/2024`, { kind: 'load' }],
    ['a PDF of the site is downloaded', `https://${D}/files/Report.PDF`, { kind: 'download' }],
    [
      'an export page of the site is downloaded',
      `https://www.${D}/admin/payments/export?from=2024-01`,
      { kind: 'download' },
    ],
    [
      'an off-site link goes out in its written-out form',
      'HTTPS://Example.ORG:443/a/./b/../c?q=1#top',
      { kind: 'external', url: 'https://example.org/a/c?q=1#top' },
    ],
    [
      'a PDF on another host is external, not a download',
      'https://other.example/report.pdf',
      { kind: 'external', url: 'https://other.example/report.pdf' },
    ],
    [
      'a mail link (no host) is external',
      `mailto:office@${D}`,
      { kind: 'external', url: `mailto:office@${D}` },
    ],
    ['a URL that does not parse is loaded', 'https://[::1/broken', { kind: 'load' }],
  ])('%s', (_name, url, expected) => {
    expect(decide(url)).toEqual(expected);
  });
});

type Outcome<T> = { value: T } | { error: Error };

const opened: LaunchAnswer = { kind: 'opened' };
const noApp: LaunchAnswer = { kind: 'noApp' };

/**
 * Stands in for the phone: `answer` is what starting a URL gives (one for
 * all, or by URL); every URL handed over is recorded.
 */
function recordingLauncher(answer: Outcome<LaunchAnswer> | ((url: string) => LaunchAnswer)) {
  const calls: string[] = [];
  const launcher: LauncherPort = {
    openExternally: async (url) => {
      calls.push(url);
      if (typeof answer === 'function') return answer(url);
      if ('error' in answer) throw answer.error;
      return answer.value;
    },
  };
  return { launcher, calls };
}

const noHost = { currentHost: null };

/**
 * For tests whose URL must not reach the download side. Being async, it rejects its promise and
 * does not throw into the caller.
 */
const noDownload = async () => {
  throw new Error('no download expected');
};

const noPage = (url: string) => {
  throw new Error(`no page expected: ${url}`);
};

describe('navigationRequest: pages and links', () => {
  it.each<[string, string, LaunchAnswer, string, string[]]>([
    [
      'a site page is navigated without handing it over',
      `https://${D}/timetable`,
      opened,
      'navigate',
      [],
    ],
    [
      'an off-site link an app takes is opened there (written-out form) and the page stays',
      'https://Maps.Example.com:443/place/./school',
      opened,
      'prevent',
      ['https://maps.example.com/place/school'],
    ],
    [
      'an off-site link no app takes is loaded by the web view',
      'https://maps.example.com/place',
      noApp,
      'navigate',
      ['https://maps.example.com/place'],
    ],
    [
      'a web address no app takes is loaded, whatever fallback the answer names',
      'https://maps.example.com/place',
      { kind: 'noApp', fallbackUrl: `https://${D}/other` },
      'navigate',
      ['https://maps.example.com/place'],
    ],
    [
      'a mail link with a mail app is opened there',
      `mailto:office@${D}`,
      opened,
      'prevent',
      [`mailto:office@${D}`],
    ],
    [
      "a link of an app's own scheme opens in that app",
      'whatsapp://send?text=Trip%20on%20Friday',
      opened,
      'prevent',
      ['whatsapp://send?text=Trip%20on%20Friday'],
    ],
    [
      'an intent: link an app takes opens in that app, handed over as the page wrote it',
      'intent://scan/#Intent;scheme=zxing;package=org.example.scanner;end',
      opened,
      'prevent',
      ['intent://scan/#Intent;scheme=zxing;package=org.example.scanner;end'],
    ],
    [
      'a URL that does not parse is navigated (the port then cannot build the load)',
      'https://[::1/broken',
      opened,
      'navigate',
      [],
    ],
  ])('%s', async (_name, url, answer, verdict, calls) => {
    const recorder = recordingLauncher({ value: answer });
    const navigationRequest = createNavigationRequest({
      launcher: recorder.launcher,
      handleDownload: noDownload,
      messengerKey: noHost,
      showPage: noPage,
    });
    await expect(navigationRequest(url)).resolves.toBe(verdict);
    expect(recorder.calls).toEqual(calls);
  });

  it('the phone cannot be asked: the verdict fails (the port treats it as prevent)', async () => {
    const failure = new Error('Could not start the activity');
    const recorder = recordingLauncher({ error: failure });
    const navigationRequest = createNavigationRequest({
      launcher: recorder.launcher,
      handleDownload: noDownload,
      messengerKey: noHost,
      showPage: noPage,
    });
    await expect(navigationRequest('https://maps.example.com/')).rejects.toBe(failure);
    expect(recorder.calls).toEqual(['https://maps.example.com/']);
  });

  it('gives two quick off-site taps independent verdicts, each opening its own link', async () => {
    const pending: ((answer: LaunchAnswer) => void)[] = [];
    const navigationRequest = createNavigationRequest({
      launcher: {
        openExternally: () => new Promise<LaunchAnswer>((resolve) => pending.push(resolve)),
      },
      handleDownload: noDownload,
      messengerKey: noHost,
      showPage: noPage,
    });

    const first = navigationRequest('https://one.example/');
    const second = navigationRequest('https://two.example/');
    await Promise.resolve();
    expect(pending).toHaveLength(2);
    pending[1]!(opened);
    await expect(second).resolves.toBe('prevent');
    pending[0]!(noApp);
    await expect(first).resolves.toBe('navigate');
  });
});

describe('navigationRequest: a link that no app can open', () => {
  function withNotices() {
    const shown: Notice[] = [];
    const host: NoticeHost = {
      showNotice: (n) => (shown.push(n), { hide: () => {} }),
      hideCurrentNotice: () => {},
    };
    return { shown, messengerKey: { currentHost: host } };
  }

  // Compared as a whole with toEqual, so a change to the text, colour or duration in the policy
  // has to be made here as well.
  const noAppNotice = {
    content: { kind: 'text', text: 'No app on this phone can open this link.' },
    backgroundColor: 0xffb91c1c,
    duration: 3000,
    persistent: false,
  };

  it.each([
    // Schemes the web view cannot load: nothing is loaded, and a notice says why.
    ['a text message', 'sms:+15551234567', 'prevent'],
    ['a text message (smsto)', 'SMSTO:+15551234567', 'prevent'],
    ['a map place', 'geo:47.37,8.54?q=Velmo+School', 'prevent'],
    ['a store page', 'market://details?id=org.example.app', 'prevent'],
    ['a mail', `mailto:office@${D}`, 'prevent'],
    ['a phone number', 'tel:+15551234567', 'prevent'],
    ["an app's own callback", 'com.example.pay://done?status=ok', 'prevent'],
    ['a chat app', 'whatsapp://send?text=hi', 'prevent'],
    ['a payment app', 'upi://pay?pa=school@bank&am=12.00', 'prevent'],
    ['an intent: link without a fallback', 'intent://scan/#Intent;scheme=zxing;end', 'prevent'],
    // Schemes the web view loads itself: it does, without a notice.
    ['an off-site web page', 'https://maps.example.com/place', 'navigate'],
    ['an off-site plain-http page', 'http://town.example/', 'navigate'],
    ['a data page', 'data:text/html,<p>hi</p>', 'navigate'],
    ["a page's own object", `blob:https://${D}/5b1e7c2a-91d4`, 'navigate'],
    ['a script link', 'javascript:void(0)', 'navigate'],
    ['a blank page', 'about:blank', 'navigate'],
  ] as const)('%s that no app takes: %s gives %s', async (_name, url, verdict) => {
    const { shown, messengerKey } = withNotices();
    const recorder = recordingLauncher({ value: noApp });
    const navigationRequest = createNavigationRequest({
      launcher: recorder.launcher,
      handleDownload: noDownload,
      messengerKey,
      showPage: noPage,
    });
    await expect(navigationRequest(url)).resolves.toBe(verdict);
    expect(shown).toEqual(verdict === 'prevent' ? [noAppNotice] : []);
  });

  it('still answers prevent when no notice host is composed', async () => {
    const recorder = recordingLauncher({ value: noApp });
    const navigationRequest = createNavigationRequest({
      launcher: recorder.launcher,
      handleDownload: noDownload,
      messengerKey: noHost,
      showPage: noPage,
    });
    await expect(navigationRequest('sms:+15551234567')).resolves.toBe('prevent');
  });
});

describe('navigationRequest: the fallback of a link no app takes', () => {
  const link = (fallback: string) =>
    `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  const browser = (url: string): LaunchAnswer =>
    url.startsWith('intent:') || !/^https?:/.test(url) ? noApp : opened;

  function run(fallbackUrl: string, phone: (url: string) => LaunchAnswer = () => noApp) {
    const shown: Notice[] = [];
    const pages: string[] = [];
    const downloads: DownloadRequest[] = [];
    const recorder = recordingLauncher((url) =>
      url.startsWith('intent:') ? { kind: 'noApp', fallbackUrl } : phone(url),
    );
    const navigationRequest = createNavigationRequest({
      launcher: recorder.launcher,
      handleDownload: async (request) => void downloads.push(request),
      messengerKey: {
        currentHost: {
          showNotice: (n) => (shown.push(n), { hide: () => {} }),
          hideCurrentNotice: () => {},
        },
      },
      showPage: (url) => void pages.push(url),
    });
    return { navigationRequest, calls: recorder.calls, shown, pages, downloads };
  }

  // [case, fallback, phone, pages shown, other URLs handed over, downloads, notice]
  it.each<[string, string, (url: string) => LaunchAnswer, string[], string[], string[], boolean]>([
    [
      'a page of the site loads in the web view',
      `https://${D}/apps/scanner`,
      () => noApp,
      [`https://${D}/apps/scanner`],
      [],
      [],
      false,
    ],
    [
      'a page of the site, in its written-out form',
      `HTTPS://WWW.${D}:443/apps/./scanner`,
      () => noApp,
      [`https://www.${D}/apps/scanner`],
      [],
      [],
      false,
    ],
    [
      'a file of the site downloads, as a tap on it would',
      `https://${D}/files/scanner-guide.pdf`,
      () => noApp,
      [],
      [],
      [`https://${D}/files/scanner-guide.pdf`],
      false,
    ],
    [
      'an off-site page goes to the app that takes it',
      'https://zxing.example/get',
      browser,
      [],
      ['https://zxing.example/get'],
      [],
      false,
    ],
    [
      'an off-site page no app takes loads in the web view',
      'http://zxing.example/get',
      () => noApp,
      ['http://zxing.example/get'],
      ['http://zxing.example/get'],
      [],
      false,
    ],
    ['a script is never run', 'javascript:alert(document.cookie)', browser, [], [], [], true],
    ['a data: page is never loaded', 'data:text/html,<h1>Sign in</h1>', browser, [], [], [], true],
    [
      'another intent: link is never followed',
      'intent://x/#Intent;scheme=other;end',
      browser,
      [],
      [],
      [],
      true,
    ],
    ["another app's scheme is never followed", 'market://details?id=x', browser, [], [], [], true],
    ['an address that does not parse', 'https://[::1/broken', browser, [], [], [], true],
    ['an empty one', '', browser, [], [], [], true],
  ])('%s', async (_name, fallback, phone, pages, handedOver, downloads, notice) => {
    const result = run(fallback, phone);
    await expect(result.navigationRequest(link(fallback))).resolves.toBe('prevent');
    expect(result.pages).toEqual(pages);
    expect(result.calls).toEqual([link(fallback), ...handedOver]);
    expect(result.downloads.map((d) => d.url)).toEqual(downloads);
    expect(result.shown.map((n) => n.content.text)).toEqual(
      notice ? ['No app on this phone can open this link.'] : [],
    );
  });
});

describe('navigationRequest: downloads', () => {
  const neverAsked: LauncherPort = {
    openExternally: async () => {
      throw new Error('launcher asked');
    },
  };

  it.each([
    ['a PDF of the site', `https://${D}/files/term-1.pdf`],
    ['an export page', `https://${D}/admin/audit-log/export`],
  ])(
    '%s: starts the download at once with the reported URL, answers prevent without waiting for it',
    async (_name, url) => {
      const started: string[] = [];
      const navigationRequest = createNavigationRequest({
        launcher: neverAsked,
        // Never settles: the verdict must not wait for the transfer.
        handleDownload: (request) => {
          started.push(request.url);
          return new Promise<void>(() => {});
        },
        messengerKey: noHost,
        showPage: noPage,
      });

      const verdict = navigationRequest(url);
      // The download's synchronous first steps have run before any answer exists.
      expect(started).toEqual([url]);
      await expect(verdict).resolves.toBe('prevent');
    },
  );

  it('with the real download handler: the progress notice is up before the verdict exists', async () => {
    const shown: Notice[] = [];
    const host: NoticeHost = {
      showNotice: (n) => (shown.push(n), { hide: () => {} }),
      hideCurrentNotice: () => {},
    };
    // The cookie bridge never answers, so the download stays at its first await.
    const deps = {
      messengerKey: { currentHost: host },
      cookieBridge: { getCookie: () => new Promise(() => {}) },
    } as unknown as DownloadDeps;
    const navigationRequest = createNavigationRequest({
      launcher: neverAsked,
      handleDownload: (request) => handleDownload(request, deps),
      messengerKey: noHost,
      showPage: noPage,
    });

    const verdict = navigationRequest(`https://${D}/admin/payments/export`);
    expect(shown.map((n) => n.content.kind)).toEqual(['progress']);
    await expect(verdict).resolves.toBe('prevent');
  });
});

describe('decideFoundDownload', () => {
  const save: FoundDownloadDecision = { kind: 'download' };
  const sitePage = `https://${D}/class`;
  const notSchool: FoundDownloadDecision = {
    kind: 'refuse',
    reason: "the file was offered by a page that is not the school's",
  };
  // An https: file is judged by its own host, so it needs no main-frame address. A data: URL names
  // no host and a blob: one only its maker's origin, so both also need a page of the site in the
  // main frame; a missing address or about:blank does not count as one. A blob: has to pass both
  // checks: even under a page of the site, another origin, `null` or a look-alike host is refused,
  // with a reason of its own.
  it.each<[string, string, string | undefined, FoundDownloadDecision]>([
    ['an attachment of the site on any path is saved', `https://${D}/reports/42`, sitePage, save],
    ['a .zip of the site is saved', `https://www.${D}/files/class.zip`, undefined, save],
    ['a blob: of a page of the site is saved', `blob:https://${D}/4f1c-9a`, sitePage, save],
    ['a data: file under a page of the site is saved', 'data:text/csv;base64,YQ==', sitePage, save],
    [
      'a data: file while an off-site page is in the main frame is refused',
      'data:application/vnd.android.package-archive;base64,UEs=',
      'https://sso.elsewhere.example/login',
      notSchool,
    ],
    [
      'a blob: of the site while an off-site page is in the main frame is refused',
      `blob:https://${D}/4f1c-9a`,
      `https://evil${D}/`,
      notSchool,
    ],
    [
      'a data: file with no main-frame address reported is refused',
      'data:,a',
      undefined,
      notSchool,
    ],
    [
      'a blob: with no main-frame address reported is refused',
      `blob:https://${D}/1`,
      undefined,
      notSchool,
    ],
    [
      'a DATA: file under an about:blank main frame is refused',
      'DATA:,a',
      'about:blank',
      notSchool,
    ],
    [
      'a blob: of another origin is refused',
      'blob:https://elsewhere.example/4f1c',
      sitePage,
      { kind: 'refuse', reason: 'the file was made by a page of another site' },
    ],
    [
      'a blob: of a look-alike host is refused',
      `blob:https://evil${D}.example/1`,
      sitePage,
      { kind: 'refuse', reason: 'the file was made by a page of another site' },
    ],
    [
      'a blob: of an opaque origin is refused',
      'blob:null/4f1c',
      sitePage,
      { kind: 'refuse', reason: 'the file was made by a page of another site' },
    ],
    [
      'a download off the site goes to another app',
      'HTTPS://Files.Example.ORG/a.zip',
      sitePage,
      { kind: 'external', url: 'https://files.example.org/a.zip' },
    ],
    [
      'a URL that does not parse is refused',
      'https://[::1/broken.zip',
      sitePage,
      { kind: 'refuse', reason: 'the web view gave a link that cannot be read' },
    ],
  ])('%s', (_name, url, mainFrameUrl, expected) => {
    // Empty header and type, so the outcome rests on the URL and the main-frame address alone.
    // foundRequest first sorts the URL into a kind of request, and the decision works on that.
    const request = foundRequest(url, { contentDisposition: '', mimeType: '' });
    expect(decideFoundDownload(request, mainFrameUrl)).toEqual(expected);
  });
});

describe('a download the web view found', () => {
  // What the web view reports with a response. It holds no mainFrameUrl, which a file on the
  // site's own host does not need; the blob: and data: cases add one.
  const found = {
    contentDisposition: 'attachment; filename="a.docx"',
    mimeType: 'application/msword',
  };

  function setup(canOpen: boolean) {
    const shown: string[] = [];
    const started: unknown[][] = [];
    const { launcher, calls } = recordingLauncher({ value: canOpen ? opened : noApp });
    const request = createNavigationRequest({
      launcher,
      showPage: noPage,
      // Recorded as the URL and what the web view reported with it.
      handleDownload: async ({ kind: _kind, url, ...reported }) =>
        void started.push([url, reported]),
      messengerKey: {
        currentHost: {
          showNotice: (n: Notice) => {
            shown.push(n.content.text);
            return { hide: () => void shown.push('hide') };
          },
          hideCurrentNotice: () => void shown.push('hide current'),
        },
      },
    });
    return { request, shown, started, calls };
  }

  it('of the site goes to the download handler with what the web view reported, and the page stays', async () => {
    const { request, started, calls } = setup(true);
    await expect(request(`https://${D}/reports/42`, found)).resolves.toBe('prevent');
    // The header and type arrive unchanged, and with an app ready to take the URL the launcher is
    // still not asked.
    expect(started).toEqual([[`https://${D}/reports/42`, found]]);
    expect(calls).toEqual([]);
  });

  it.each<[string, string, DownloadRequest]>([
    [
      'a response of the site is a found download, with its header, type and the page shown',
      `https://${D}/reports/42`,
      {
        kind: 'foundDownload',
        url: `https://${D}/reports/42`,
        ...found,
        mainFrameUrl: `https://${D}/class`,
      },
    ],
    [
      'a blob: of a page of the site is a page-made blob, with the reported type',
      `blob:https://${D}/4f1c-9a`,
      {
        kind: 'pageBlob',
        url: `blob:https://${D}/4f1c-9a`,
        mimeType: found.mimeType,
      },
    ],
    [
      'a data: file under a page of the site is a data: link, whatever the case of its scheme',
      'DATA:text/csv,1;2',
      { kind: 'dataLink', url: 'DATA:text/csv,1;2', mimeType: found.mimeType },
    ],
  ])('%s', async (_what, url, expected) => {
    const requests: DownloadRequest[] = [];
    const request = createNavigationRequest({
      launcher: recordingLauncher({ value: noApp }).launcher,
      handleDownload: async (r) => void requests.push(r),
      messengerKey: noHost,
      showPage: noPage,
    });
    await expect(request(url, { ...found, mainFrameUrl: `https://${D}/class` })).resolves.toBe(
      'prevent',
    );
    expect(requests).toEqual([expected]);
  });

  it('off the site is handed to another app when one takes it', async () => {
    const { request, started, calls, shown } = setup(true);
    await expect(request('https://elsewhere.example/a.zip', found)).resolves.toBe('prevent');
    expect(calls).toEqual(['https://elsewhere.example/a.zip']);
    expect(started).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The optional fourth entry is the main-frame address; rows without it get a page of the site by
  // default. The first row differs from a tapped link: an https: page that no app takes is loaded
  // by the web view, but a file it found gives `prevent` and a notice.
  it.each([
    [
      'off the site with no app for it',
      'https://elsewhere.example/a.zip',
      'Download failed: the file is on another site and no app on this phone can open it',
    ],
    [
      'made by a page of another site',
      'blob:https://elsewhere.example/1',
      'Download failed: the file was made by a page of another site',
    ],
    [
      'made in the page while the main frame shows an off-site page',
      'data:application/vnd.android.package-archive;base64,UEs=',
      "Download failed: the file was offered by a page that is not the school's",
      'https://login.elsewhere.example/',
    ],
  ])(
    '%s ends in a failure notice, never in a load',
    async (_what, url, notice, mainFrameUrl = `https://${D}/`) => {
      const { request, started, shown } = setup(false);
      await expect(
        request(url, { contentDisposition: '', mimeType: '', mainFrameUrl }),
      ).resolves.toBe('prevent');
      expect(shown).toEqual([notice]);
      expect(started).toEqual([]);
    },
  );
});
