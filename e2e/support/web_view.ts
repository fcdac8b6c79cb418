// The desktop stand-in for the app's web view: one Chromium page driven over
// the browser's automation protocol, behaving towards the shell the way the
// phone's web view does. It lets the shell's own logic run end to end against
// a real engine (real pages, history, cookies and failures) under Node.
//
// It keeps the phone's contract: server redirects to web addresses are
// followed by the engine and never reported, while a redirect to another
// app's scheme and a window the page opens are put to the shell like taps;
// the port's own loads are reported as started when they are issued, and what
// it does with reports, verdicts and page events is the shared logic of
// src/platform/navigation_reports.ts and src/platform/page_events.ts.
//
// Everything the shell issues goes through one ordered channel (`issue`), so
// settings and loads take effect in the order they were called. The page is
// created lazily by the first step that needs it, with the settings the
// channel has applied by then: that way the user agent is a property of the
// whole browsing context (every frame and worker), as on the phone, and not a
// per-page patch.
import type {
  Browser,
  BrowserContext,
  CDPSession,
  Dialog,
  Frame,
  Page,
  Request,
  Route,
} from 'playwright-core';

import type { Argb } from '../../src/platform/colors';
import { lowerCaseHeaders } from '../../src/platform/http_port';
import { NavigationReports } from '../../src/platform/navigation_reports';
import { PageEvents } from '../../src/platform/page_events';
import { isOtherAppUrl } from '../../src/platform/web_view_schemes';
import { pageDownloadsScript } from '../../src/platform/page_downloads_script';
import {
  requireScheme,
  type PageCallbacks,
  type RequestHeaders,
  type WebViewPort,
} from '../../src/platform/ports';

export interface ChromiumWebViewOptions {
  browser: Browser;
  /** The phone screen the pages are laid out for, in logical pixels. */
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /**
   * Failures that nobody waits for: a rejected verdict, a fresh load that
   * cannot be built, an engine call that failed. On the phone these reach the
   * log of unhandled errors; here the owner decides.
   */
  onUnhandledError?: (error: unknown) => void;
}

/** What `displaySurface` gives on the desktop: the engine's page, for screenshots and for driving it like a user. */
export interface ChromiumSurface {
  page(): Promise<Page>;
}

export interface EngineCookie {
  name: string;
  value: string;
  path: string;
}

/** Permissions a page may ask for; every one is refused outright. */
const refusedPermissions = ['geolocation', 'camera', 'microphone'] as const;
// Refused as well where this Chromium knows them; names it does not know are skipped.
const alsoRefusedPermissions = [
  'notifications',
  'midi',
  'clipboard-read',
  'display-capture',
  'background-sync',
  'persistent-storage',
  'screen-wake-lock',
  'idle-detection',
  'storage-access',
  'local-fonts',
  'window-management',
] as const;

interface Engine {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  mainFrameId: string;
  /** The empty page every new tab starts on; the phone's web view has no such entry. */
  initialEntryId: number | null;
}

/** A main-frame load the port issued itself, waiting for its request to reach the router. */
interface OwnLoad {
  key: string;
  headers: Record<string, string>;
  historyStep: boolean;
  started(): void;
}

/** How a URL appears on the wire: the engine's canonical form without fragment. */
function requestKey(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

// Navigation failures the port learns about through page events (or that are
// the ordinary end of a load: a download, a newer load, the page closing).
const expectedNavigationFailures = [
  'net::ERR_',
  'Download is starting',
  'is interrupted by another navigation',
  'Navigation interrupted',
  'frame was detached',
  'has been closed',
];

function argbToCdpColor(argb: Argb): { r: number; g: number; b: number; a: number } {
  const v = argb >>> 0;
  return { r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff, a: ((v >>> 24) & 0xff) / 255 };
}

const ignore = (): void => undefined;

// How long the port waits, and how often it tries again, where the engine
// needs a moment that the phone's web view does not.

/**
 * After a main-frame failure, the longest wait for the engine's own error
 * page to commit before a load or step back goes ahead anyway (it would
 * cancel an operation issued before it is in place).
 */
const errorPageWaitMs = 3000;
/**
 * A load the engine dropped before its request went out (it was still
 * putting up the error page of the load before) is issued again, up to this
 * many times in all, waiting `abortedLoadBackoffMs` times the attempt's number
 * before the next one.
 */
const abortedLoadAttempts = 10;
const abortedLoadBackoffMs = 25;
/**
 * A page command refused while the main frame changes renderer is tried
 * again this many times in all, `rendererSwapRetryMs` apart: about two
 * seconds, far longer than a swap takes.
 */
const rendererSwapAttempts = 100;
const rendererSwapRetryMs = 20;

// Rejections of engine calls whose failure changes nothing for the shell (the
// page, window or context has gone; a request was already answered) are
// dropped, but the first one of each kind is written to the console, so that
// a flaky run says why.
const alreadyLogged = new Set<string>();

function ignoreAfterLogging(what: string): (error: unknown) => void {
  return (error) => {
    if (alreadyLogged.has(what)) return;
    alreadyLogged.add(what);
    console.warn(
      `Chromium web view: ${what} failed, ignored (further failures of it are not logged): ${messageOf(error)}`,
    );
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ChromiumWebView implements WebViewPort<ChromiumSurface> {
  // Full-screen content stays inside the page on the desktop; nothing is handed over.
  presentCustomView: ((view: ChromiumSurface, hidden: () => void) => void) | undefined = undefined;
  dismissCustomView: (() => void) | undefined = undefined;

  private readonly browser: Browser;
  private readonly viewport: { width: number; height: number };
  private readonly deviceScaleFactor: number;
  private readonly onUnhandledError: (error: unknown) => void;
  private readonly surface: ChromiumSurface;

  private channel: Promise<unknown> = Promise.resolve();
  // The settings as far as the channel has applied them.
  private javaScript = false;
  private userAgent: string | undefined;
  private background: Argb | undefined;

  private engine: Engine | null = null;
  private starting: Promise<Engine> | null = null;
  private callbacks: PageCallbacks | null = null;
  private ownLoads: OwnLoad[] = [];
  // Expectations of history steps end with the step, whether or not it needed a request.
  private historySteps: OwnLoad[] = [];
  private pageInProgress = false;
  // The URL of the page in progress, and whether a document of it came in.
  private startedUrl = '';
  private startedCommitted = false;
  // Set from a main-frame failure until the engine has put up its error page.
  private errorPage: { arrived: Promise<void>; arrive(): void } | null = null;
  private closed = false;
  private readonly reports: NavigationReports;
  private readonly events: PageEvents;
  private windowsToClose = 0;
  // Sessions being opened on frames of other sites, to hear their downloads.
  private readonly frameSessions = new Set<Promise<void>>();

  constructor(options: ChromiumWebViewOptions) {
    this.browser = options.browser;
    this.viewport = options.viewport ?? { width: 412, height: 892 };
    this.deviceScaleFactor = options.deviceScaleFactor ?? 1;
    this.onUnhandledError =
      options.onUnhandledError ??
      ((error) => {
        console.error('Unhandled web view failure:', error);
      });
    this.surface = { page: () => this.run(async () => (await this.ensureEngine()).page) };
    this.reports = new NavigationReports({
      callbacks: () => this.callbacks,
      load: (url, headers) => this.issue(() => this.load(url, lowerCaseHeaders(headers))),
      unhandled: (error) => this.onUnhandledError(error),
    });
    this.events = new PageEvents(
      () => this.callbacks,
      (error) => this.onUnhandledError(error),
    );
  }

  // ------------------------------------------------------------ WebViewPort

  enableJavaScript(): void {
    this.issue(async () => {
      this.javaScript = true;
      if (this.engine) {
        await this.engine.cdp.send('Emulation.setScriptExecutionDisabled', { value: false });
      }
    });
  }

  setPageBackground(color: Argb): void {
    this.issue(async () => {
      this.background = color;
      if (this.engine) await this.applyBackground(this.engine, color);
    });
  }

  applyUserAgent(userAgent: string): void {
    this.issue(async () => {
      this.userAgent = userAgent;
      // Once the page exists the context's string can no longer change; the
      // page's own override is the nearest the engine offers.
      if (this.engine) {
        await this.engine.cdp.send('Emulation.setUserAgentOverride', { userAgent });
      }
    });
  }

  setPageCallbacks(callbacks: PageCallbacks): void {
    this.issue(async () => {
      this.callbacks = callbacks;
    });
  }

  openUrl(url: string, headers: RequestHeaders = {}): void {
    requireScheme(url);
    const extra = lowerCaseHeaders(headers);
    this.issue(() => this.load(url, extra));
  }

  canGoBackInHistory(): Promise<boolean> {
    return this.run(async () => {
      const engine = await this.ensureEngine();
      await this.errorPageInPlace();
      return (await this.previousEntry(engine)) !== null;
    });
  }

  goBackInHistory(): void {
    this.issue(async () => {
      const engine = await this.ensureEngine();
      await this.errorPageInPlace();
      const entry = await this.previousEntry(engine);
      if (!entry) return;
      const own = this.expectOwnRequest(entry.url, {}, true);
      this.historySteps.push(own.load);
      try {
        await whileSwapping(() =>
          engine.cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }),
        );
        await own.started;
      } finally {
        this.forget(own.load);
      }
    });
  }

  // Like the phone's injectJavaScript: the main frame's current document,
  // and nothing waits for the script itself.
  runInPage(script: string): void {
    this.issue(async () => {
      const engine = await this.ensureEngine();
      engine.page.mainFrame().evaluate(script).catch(ignore);
    });
  }

  /** Resolves once the frames loaded so far are heard (tests: before a tap inside a frame of another site). */
  async framesHeard(): Promise<void> {
    while (this.frameSessions.size > 0) await Promise.all([...this.frameSessions]);
  }

  displaySurface(): ChromiumSurface {
    return this.surface;
  }

  // ------------------------------------------------------------ desktop extras

  /** The engine's cookies that a request to `url` would carry, in the order the engine sends them. */
  cookies(url: string): Promise<EngineCookie[]> {
    return this.run(async () => {
      const engine = await this.ensureEngine();
      const cookies = await engine.context.cookies(url);
      // Longer paths first, as browsers write the Cookie header; the sort is stable.
      return cookies
        .map(({ name, value, path }) => ({ name, value, path }))
        .sort((a, b) => b.path.length - a.path.length);
    });
  }

  /**
   * Closes the page and its browsing context (cookies, history); loads still
   * under way end with it. The browser stays open.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // A start that failed has already failed the operation that awaited it.
    const engine = this.engine ?? (await this.starting?.catch(() => null));
    this.engine = null;
    if (engine)
      await engine.context.close().catch(ignoreAfterLogging('closing the browsing context'));
  }

  // ------------------------------------------------------------ the channel

  private run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.channel.then(step);
    // Not lost: the failure reaches whoever awaits `result`; the channel goes on.
    this.channel = result.catch(ignore);
    return result;
  }

  private issue(step: () => Promise<void>): void {
    this.run(step).catch((error: unknown) => {
      if (!this.closed) this.onUnhandledError(error);
    });
  }

  private ensureEngine(): Promise<Engine> {
    if (this.closed) return Promise.reject(new Error('The web view has been closed'));
    if (this.engine) return Promise.resolve(this.engine);
    this.starting ??= this.startEngine().catch((error: unknown) => {
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  // The phone's creation settings, where the engine has them: DOM storage is
  // on by default, windows may be opened by script, each as a page of its
  // own; one opened without a gesture is dropped (dropUngesturedWindows), as
  // the phone's web view drops it.
  // A desktop page has no overview mode, built-in pinch zoom or zoom buttons.
  private async startEngine(): Promise<Engine> {
    const context = await this.browser.newContext({
      userAgent: this.userAgent,
      javaScriptEnabled: this.javaScript,
      viewport: this.viewport,
      deviceScaleFactor: this.deviceScaleFactor,
      // Wide viewport off: the page is laid out at the screen's width.
      isMobile: false,
      locale: 'en-US',
      // Downloads must be seen (to report them) but are never saved by the engine.
      acceptDownloads: true,
      // Service workers would answer navigations before the router sees them,
      // and every main-frame navigation must be put to the shell.
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      // For the redirects that the engine drops (see listen).
      await cdp.send('Network.enable');
      const { frameTree } = await cdp.send('Page.getFrameTree');
      const history = await cdp.send('Page.getNavigationHistory');
      const permissions = await this.refusePermissions(cdp);
      context.on(
        'close',
        () =>
          void permissions.detach().catch(ignoreAfterLogging('detaching the permission session')),
      );
      const engine: Engine = {
        context,
        page,
        cdp,
        mainFrameId: frameTree.frame.id,
        initialEntryId: history.entries[history.currentIndex]?.id ?? null,
      };
      if (this.background !== undefined) await this.applyBackground(engine, this.background);
      await this.openMessageChannel(engine);
      await this.dropUngesturedWindows(engine);
      this.listen(engine);
      // On the context, so that a window the page opens is routed from its first request.
      await context.route('**/*', (route, request) => this.route(engine, route, request));
      this.engine = engine;
      return engine;
    } catch (error) {
      await context.close().catch(ignoreAfterLogging('closing the context of a failed start'));
      throw error;
    }
  }

  // The phone's web view drops a window that a page opens without a user
  // gesture (a pop-up on load or from a timer); only windows opened from a tap
  // are reported. Headless Chromium lets such windows open, and it carries a
  // tap's activation over into the page that the tap led to, which on the
  // phone is a fresh load with none. So script-opened windows are held to a
  // real input event in the current document, within the 5 s that a user
  // activation lasts.
  private async dropUngesturedWindows(engine: Engine): Promise<void> {
    await engine.context.addInitScript(`(function () {
  var tappedAt = -Infinity;
  ['pointerdown', 'mousedown', 'keydown', 'touchend', 'click'].forEach(function (type) {
    window.addEventListener(type, function (event) {
      if (event.isTrusted) tappedAt = Date.now();
    }, true);
  });
  var open = window.open;
  window.open = function () {
    if (Date.now() - tappedAt > 5000) {
      console.warn('Dropped a window the page opened without a user gesture');
      return null;
    }
    return open.apply(this, arguments);
  };
})();`);
  }

  // The phone's message channel: the library's `ReactNativeWebView.postMessage`
  // in every frame, the frame's origin with each message, and (as the patch
  // does) only the main frame's messages passed on as such. The page-start
  // script of page-made downloads runs before the page's own, as on the phone.
  private async openMessageChannel(engine: Engine): Promise<void> {
    await engine.context.exposeBinding('__velmoPostMessage', (source, data: unknown) => {
      if (typeof data !== 'string' || source.page !== engine.page) return;
      let origin: string;
      try {
        origin = new URL(source.frame.url()).origin;
      } catch {
        return;
      }
      const isMainFrame = source.frame === engine.page.mainFrame();
      try {
        this.callbacks?.pageMessage?.({ data, origin, isMainFrame });
      } catch (error) {
        this.onUnhandledError(error);
      }
    });
    await engine.context.addInitScript(
      'window.ReactNativeWebView = { postMessage: function (data) { window.__velmoPostMessage(String(data)); } };',
    );
    await engine.context.addInitScript(pageDownloadsScript);
  }

  private async applyBackground(engine: Engine, color: Argb): Promise<void> {
    await engine.cdp.send('Emulation.setDefaultBackgroundColorOverride', {
      color: argbToCdpColor(color),
    });
  }

  // Camera, microphone, location and the rest are denied for every origin,
  // so a page's request fails at once and nothing ever asks the user. The
  // engine drops these overrides when the session that set them goes, so the
  // session lives as long as the context.
  private async refusePermissions(pageSession: CDPSession): Promise<CDPSession> {
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    const browserContextId = targetInfo.browserContextId;
    const session = await this.browser.newBrowserCDPSession();
    try {
      const deny = (name: string) =>
        session.send('Browser.setPermission', {
          permission: { name },
          setting: 'denied',
          browserContextId,
        });
      for (const name of refusedPermissions) await deny(name);
      for (const name of alsoRefusedPermissions) {
        await deny(name).catch(ignoreAfterLogging(`refusing the ${name} permission`));
      }
      return session;
    } catch (error) {
      await session.detach().catch(ignoreAfterLogging('detaching a failed permission session'));
      throw error;
    }
  }

  private listen(engine: Engine): void {
    const { page, cdp, mainFrameId } = engine;

    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId !== mainFrameId) return;
      this.endHistorySteps();
      if (!this.pageInProgress) return;
      this.pageInProgress = false;
      // Also the end of a load that showed no page (a download, a 204): as on
      // the phone, it reports the URL that was loaded, not the page that stays.
      this.events.finished(this.startedCommitted ? page.url() : this.startedUrl);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined || frame.id !== mainFrameId) return;
      const errorPage = this.errorPage;
      this.errorPage = null;
      errorPage?.arrive();
      // The error page the engine shows for a failed load belongs to that
      // load: it is no page of its own.
      if (frame.url.startsWith('chrome-error:')) return;
      this.startedCommitted = true;
      this.endHistorySteps();
      // A document that committed without a request the router saw (data:,
      // about:blank): its start is reported here.
      if (!this.pageInProgress) this.startPage(frame.url);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId }) => {
      if (frameId === mainFrameId) this.endHistorySteps();
    });
    // The engine decided not to display a response. As on the phone, whose
    // download listener knows nothing of frames, a download started inside a
    // sub-frame is reported like the main frame's; with the response's
    // Content-Disposition and media type (none for blob: and data:, which
    // have no response) and the address the main frame shows at that moment.
    const responses = new Map<string, { contentDisposition: string; mimeType: string }>();
    cdp.on('Network.responseReceived', ({ type, response }) => {
      if (type !== 'Document') return;
      const header = Object.entries(response.headers).find(
        ([name]) => name.toLowerCase() === 'content-disposition',
      );
      responses.set(requestKey(response.url), {
        contentDisposition: header ? String(header[1]) : '',
        mimeType: response.mimeType ?? '',
      });
      // Only the latest few are ever asked for.
      if (responses.size > 16) responses.delete(responses.keys().next().value!);
    });
    const reportDownload = ({ url }: { url: string }) => {
      const response = responses.get(requestKey(url));
      this.reports.report({
        url,
        headers: {},
        isDownload: true,
        contentDisposition: response?.contentDisposition ?? '',
        mimeType: response?.mimeType ?? '',
        mainFrameUrl: page.mainFrame().url(),
      });
    };
    cdp.on('Page.downloadWillBegin', reportDownload);
    // A frame of another site runs in a process of its own, whose downloads
    // come on that frame's own session (a frame of the page's own process
    // has none: the attempt fails, and its downloads come above).
    const framesHeard = new WeakSet<Frame>();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() || framesHeard.has(frame)) return;
      framesHeard.add(frame);
      const heard = page
        .context()
        .newCDPSession(frame)
        .then(async (session) => {
          session.on('Page.downloadWillBegin', reportDownload);
          await session.send('Page.enable');
        })
        .catch(() => void framesHeard.delete(frame))
        .finally(() => this.frameSessions.delete(heard));
      this.frameSessions.add(heard);
    });
    engine.context.on('page', (opened) => {
      if (opened === page || this.windowsToClose === 0) return;
      this.windowsToClose -= 1;
      opened.close().catch(ignoreAfterLogging('closing a window the page opened'));
    });
    // A server redirect to another app's scheme: the engine would drop it (it
    // only follows web addresses); like a tap on such a link, it is put to
    // the shell, as on the phone.
    cdp.on('Network.requestWillBeSent', ({ request, redirectResponse, frameId, type }) => {
      if (!redirectResponse || type !== 'Document' || frameId !== mainFrameId) return;
      if (isOtherAppUrl(request.url)) {
        this.reports.report({ url: request.url, headers: {}, isDownload: false });
      }
    });
    // The engine never saves anything itself: the app's own download handler does.
    page.on('download', (download) => {
      download.cancel().catch(ignoreAfterLogging("cancelling the engine's own download"));
    });

    // A link to another app is reported like any other main-frame navigation;
    // the engine has already dropped it, so there is nothing to hold back.
    page.on('request', (request) => {
      if (!this.callbacks || !isOtherAppUrl(request.url())) return;
      if (!this.isMainFrameDocument(engine, request)) return;
      const own = this.takeOwnLoad(request.url());
      if (own) own.started();
      else this.reports.report({ url: request.url(), headers: {}, isDownload: false });
    });

    page.on('requestfailed', (request) => {
      const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
      // Cancelled loads (a navigation held back, a download, a newer load)
      // are no failures; the phone's web view does not report them either.
      if (description === 'net::ERR_ABORTED') return;
      const forMainFrame = this.isMainFrameDocument(engine, request);
      if (forMainFrame && !this.errorPage) {
        let arrive!: () => void;
        const arrived = new Promise<void>((resolve) => (arrive = resolve));
        this.errorPage = { arrived, arrive };
      }
      if (forMainFrame) this.pageInProgress = false;
      this.events.failed({ description, forMainFrame });
    });

    // Script dialogs are answered at once and nothing is shown.
    page.on('dialog', (dialog) => {
      answerDialog(dialog).catch(ignoreAfterLogging('answering a script dialog'));
    });
    // A file input gets an empty selection.
    page.on('filechooser', (chooser) => {
      chooser.setFiles([]).catch(ignoreAfterLogging('answering a file chooser'));
    });
  }

  private isMainFrameDocument(engine: Engine, request: Request): boolean {
    try {
      return request.isNavigationRequest() && request.frame() === engine.page.mainFrame();
    } catch {
      // Requests of workers belong to no frame.
      return false;
    }
  }

  // ------------------------------------------------------------ navigation

  // A page opened a new window (a target="_blank" link, window.open). As on
  // the phone, no second window is shown: the URL the window was opened for
  // is decided like a tap, and the window goes without having loaded it.
  // A target="_blank" link opens its window without an opener, and its
  // first request comes before the driver knows the window's frame.
  private openedWindow(engine: Engine, request: Request): { page: Page | null } | null {
    try {
      const page = request.frame().page();
      if (page === engine.page) return null;
      return request.frame() === page.mainFrame() && request.isNavigationRequest()
        ? { page }
        : null;
    } catch {
      return request.isNavigationRequest() ? { page: null } : null;
    }
  }

  private closeOpenedWindows(engine: Engine): void {
    for (const page of engine.context.pages()) {
      if (page !== engine.page) page.close().catch(ignoreAfterLogging('closing an opened window'));
    }
  }

  private async route(engine: Engine, route: Route, request: Request): Promise<void> {
    const opened = this.openedWindow(engine, request);
    if (opened) {
      await route.abort('aborted').catch(ignoreAfterLogging("aborting a new window's request"));
      this.reports.report({ url: request.url(), headers: {}, isDownload: false });
      // The window goes; one that the driver has not shown yet goes when it appears.
      if (opened.page === null) this.windowsToClose += 1;
      this.closeOpenedWindows(engine);
      return;
    }
    if (!this.callbacks || !this.isMainFrameDocument(engine, request)) {
      // Sub-resources and sub-frames take their course.
      await route.continue().catch(ignoreAfterLogging('letting a sub-resource request go on'));
      return;
    }
    const own = this.takeOwnLoad(request.url());
    if (own?.historyStep && request.method() !== 'GET') {
      // A step back to a page that a form submission produced: the form data
      // is not sent again. The entry fails to load instead, as on the phone,
      // whose web view only ever shows such a page from its cache.
      this.startPage(request.url());
      own.started();
      await route.abort('failed').catch(ignoreAfterLogging('failing a step back to a form result'));
      return;
    }
    if (own) {
      this.startPage(request.url());
      own.started();
      const headers =
        Object.keys(own.headers).length > 0 ? { ...request.headers(), ...own.headers } : undefined;
      await route
        .continue(headers ? { headers } : undefined)
        .catch(ignoreAfterLogging("letting the port's own load go on"));
      return;
    }
    if (request.method() !== 'GET') {
      // Form submissions go ahead: the phone's web view never reports them.
      this.startPage(request.url());
      await route.continue().catch(ignoreAfterLogging('letting a form submission go on'));
      return;
    }
    // Held back at once; the verdict decides what happens next.
    route.abort('aborted').catch(ignoreAfterLogging('holding back a navigation'));
    this.reports.report({ url: request.url(), headers: request.headers(), isDownload: false });
  }

  private async load(url: string, headers: Record<string, string>): Promise<void> {
    const engine = await this.ensureEngine();
    await this.errorPageInPlace();
    const { referer, ...rest } = headers;
    // The load starts now, while the network is awaited (as on the phone). Its
    // end is only looked for once its request is out: the navigation it
    // replaces (a tap held back) still stops loading after this.
    this.events.ownLoad(url);
    for (let attempt = 1; ; attempt++) {
      const own = this.expectOwnRequest(url, rest);
      const outcome = engine.page.goto(url, { waitUntil: 'commit', referer, timeout: 0 }).then(
        () => null,
        (error: unknown) => error,
      );
      // The next operation may go ahead once the request is on its way (or
      // the load ended without one); the response is not waited for.
      const first = await Promise.race([own.started.then(() => 'started' as const), outcome]);
      if (first === 'started') {
        void outcome.then((error) => {
          this.forget(own.load);
          if (error !== null) this.navigationFailed(error);
        });
        return;
      }
      this.forget(own.load);
      // Dropped before its request went out: the engine was still putting up
      // the error page of the load before (a retry tapped at once, say). The
      // phone's web view takes such a load; here it is issued again.
      if (
        first !== null &&
        messageOf(first).includes('net::ERR_ABORTED') &&
        attempt < abortedLoadAttempts
      ) {
        await new Promise((resolve) => setTimeout(resolve, abortedLoadBackoffMs * attempt));
        continue;
      }
      if (first !== null) this.navigationFailed(first);
      // It ended before its request went out: whatever the engine reported, the load is over.
      this.events.finished(url);
      return;
    }
  }

  // After a main-frame failure the engine puts up its error page as a
  // navigation of its own, which would cancel a load or a step back issued in
  // between (a "Try again" tapped at once). Such operations wait for it; should
  // it never come, they go ahead after a while.
  private async errorPageInPlace(): Promise<void> {
    const errorPage = this.errorPage;
    if (!errorPage) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, errorPageWaitMs)));
    await Promise.race([errorPage.arrived, late]);
    clearTimeout(timer);
    if (this.errorPage === errorPage) this.errorPage = null;
  }

  private navigationFailed(error: unknown): void {
    if (this.closed) return;
    const message = messageOf(error);
    if (expectedNavigationFailures.some((text) => message.includes(text))) return;
    this.onUnhandledError(error);
  }

  private expectOwnRequest(
    url: string,
    headers: Record<string, string>,
    historyStep = false,
  ): { load: OwnLoad; started: Promise<void> } {
    let started!: () => void;
    const startedPromise = new Promise<void>((resolve) => (started = resolve));
    const load: OwnLoad = { key: requestKey(url), headers, historyStep, started };
    this.ownLoads.push(load);
    return { load, started: startedPromise };
  }

  // The request of a load the port issued: the one with its URL or, should
  // the engine have written the URL differently, the oldest load still
  // waiting for its request. Treating an own load as the page's would put it
  // to the shell again and again.
  private takeOwnLoad(url: string): OwnLoad | undefined {
    const key = requestKey(url);
    const own = this.ownLoads.find((load) => load.key === key) ?? this.ownLoads[0];
    if (own) this.forget(own);
    return own;
  }

  private forget(load: OwnLoad): void {
    this.ownLoads = this.ownLoads.filter((l) => l !== load);
    this.historySteps = this.historySteps.filter((l) => l !== load);
  }

  // A step back that needed no request (same document, a page without
  // network) ends with the main frame's next commit or stop.
  private endHistorySteps(): void {
    for (const step of this.historySteps) {
      this.forget(step);
      step.started();
    }
  }

  private async previousEntry(engine: Engine): Promise<{ id: number; url: string } | null> {
    const { currentIndex, entries } = await whileSwapping(() =>
      engine.cdp.send('Page.getNavigationHistory'),
    );
    const previous = entries[currentIndex - 1];
    if (!previous || previous.id === engine.initialEntryId) return null;
    return { id: previous.id, url: previous.url };
  }

  // ------------------------------------------------------------ page events

  private startPage(url: string): void {
    this.pageInProgress = true;
    this.startedUrl = url;
    this.startedCommitted = false;
    this.events.started(url);
  }
}

// While the main frame changes renderer (a failed load's error page coming
// in, for one), the engine briefly refuses page commands. The phone's web view
// answers at any moment, so the command is tried again until the new page is
// in place.
async function whileSwapping<T>(command: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await command();
    } catch (error) {
      const swapping =
        error instanceof Error && error.message.includes('Not attached to an active page');
      if (!swapping || attempt >= rendererSwapAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, rendererSwapRetryMs));
    }
  }
}

function answerDialog(dialog: Dialog): Promise<void> {
  switch (dialog.type()) {
    case 'confirm':
      return dialog.dismiss(); // as if the user had cancelled
    case 'prompt':
      return dialog.accept(''); // an empty text, never the page's default
    default:
      return dialog.accept(); // alerts acknowledged; leaving a page is not held up
  }
}

/** A web view over a page of `browser`; the factory the shell takes is `() => createChromiumWebView(...)`. */
export function createChromiumWebView(options: ChromiumWebViewOptions): ChromiumWebView {
  return new ChromiumWebView(options);
}
