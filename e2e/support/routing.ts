// The Chromium port's routing: every main-frame navigation, window, link of
// another app and download the engine finds is held back and put to the shell
// as a navigation report (the shared NavigationReports,
// src/platform/navigation_reports.ts), as the phone's patched web view reports
// them; the port's own loads go through; sub-resources and sub-frames take
// their course.
import type { Frame, Page, Request, Route } from 'playwright-core';

import type { NavigationReport } from '../../src/platform/navigation_reports';
import { isOtherAppUrl } from '../../src/platform/web_view_schemes';
import { ignoreAfterLogging } from './engine_calls';
import type { Engine } from './engine_start';
import { requestKey, type OwnLoads } from './own_loads';
import { isMainFrameDocument, type PageProgress } from './page_events';

export interface RouterDeps {
  engine: Engine;
  /** Whether the shell's callbacks are installed; before, nothing is held back. */
  hasCallbacks(): boolean;
  /** Puts a report to the shell (NavigationReports.report). */
  report(report: NavigationReport): void;
  ownLoads: OwnLoads;
  progress: PageProgress;
}

export class Router {
  private windowsToClose = 0;
  // Whether the user's gesture started each main-frame document request
  // heard so far, by the request's URL, until the router takes it.
  private readonly gestures = new Map<string, boolean>();
  // Sessions being opened on frames of other sites, to hear their downloads.
  private readonly frameSessions = new Set<Promise<void>>();

  constructor(private readonly deps: RouterDeps) {}

  /** Resolves once the frames loaded so far are heard (tests: before a tap inside a frame of another site). */
  async framesHeard(): Promise<void> {
    while (this.frameSessions.size > 0) await Promise.all([...this.frameSessions]);
  }

  /** Routes every request of the context and hears what the engine finds by itself. */
  async start(): Promise<void> {
    this.listen();
    // On the context, so that a window the page opens is routed from its first request.
    await this.deps.engine.context.route('**/*', (route, request) => this.route(route, request));
  }

  private listen(): void {
    const { engine, ownLoads } = this.deps;
    const { page, cdp, mainFrameId } = engine;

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
      this.deps.report({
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
    // Whether the user's gesture started a main-frame request, for the
    // router (below). And a link to another app, reported like any other
    // main-frame navigation: the engine has already dropped it (it never
    // routes a scheme it does not load), so there is nothing to hold back. A
    // server redirect to such a scheme, which the engine would drop too (it
    // only follows web addresses), is put to the shell as well, like a tap,
    // as on the phone. Heard on the engine's own protocol, whose request
    // carries the link's fragment apart (Network.Request.urlFragment), where
    // the driver's request gives the URL without it: the phone reports the
    // link whole, and an intent: link is mostly fragment.
    cdp.on('Network.requestWillBeSent', (event) => {
      const { request, redirectResponse, frameId, type } = event;
      if (type !== 'Document' || frameId !== mainFrameId) return;
      if (!redirectResponse) {
        this.gestures.set(requestKey(request.url), event.hasUserGesture === true);
        // Only the latest few are ever asked for.
        if (this.gestures.size > 16) this.gestures.delete(this.gestures.keys().next().value!);
      }
      if (!isOtherAppUrl(request.url)) return;
      const url = request.url + (request.urlFragment ?? '');
      if (redirectResponse) {
        this.deps.report({ url, headers: {}, isDownload: false });
        return;
      }
      if (!this.deps.hasCallbacks()) return;
      const own = ownLoads.take(url);
      if (own) own.started();
      else this.deps.report({ url, headers: {}, isDownload: false });
    });
    // The engine never saves anything itself: the app's own download handler does.
    page.on('download', (download) => {
      download.cancel().catch(ignoreAfterLogging("cancelling the engine's own download"));
    });
  }

  // A page opened a new window (a target="_blank" link, window.open). As on
  // the phone, no second window is shown: the URL the window was opened for
  // is decided like a tap, and the window goes without having loaded it.
  // A target="_blank" link opens its window without an opener, and its
  // first request comes before the driver knows the window's frame.
  private openedWindow(request: Request): { page: Page | null } | null {
    try {
      const page = request.frame().page();
      if (page === this.deps.engine.page) return null;
      return request.frame() === page.mainFrame() && request.isNavigationRequest()
        ? { page }
        : null;
    } catch {
      return request.isNavigationRequest() ? { page: null } : null;
    }
  }

  private closeOpenedWindows(): void {
    const { engine } = this.deps;
    for (const page of engine.context.pages()) {
      if (page !== engine.page) page.close().catch(ignoreAfterLogging('closing an opened window'));
    }
  }

  private async route(route: Route, request: Request): Promise<void> {
    const { engine, ownLoads, progress } = this.deps;
    const opened = this.openedWindow(request);
    if (opened) {
      await route.abort('aborted').catch(ignoreAfterLogging("aborting a new window's request"));
      this.deps.report({ url: request.url(), headers: {}, isDownload: false });
      // The window goes; one that the driver has not shown yet goes when it appears.
      if (opened.page === null) this.windowsToClose += 1;
      this.closeOpenedWindows();
      return;
    }
    if (!this.deps.hasCallbacks() || !isMainFrameDocument(engine, request)) {
      // Sub-resources and sub-frames take their course.
      await route.continue().catch(ignoreAfterLogging('letting a sub-resource request go on'));
      return;
    }
    const own = ownLoads.take(request.url());
    if (own?.historyStep && request.method() !== 'GET') {
      // A step back to a page that a form submission produced: the form data
      // is not sent again. The entry fails to load instead, as on the phone,
      // whose web view only ever shows such a page from its cache.
      progress.start(request.url());
      own.started();
      await route.abort('failed').catch(ignoreAfterLogging('failing a step back to a form result'));
      return;
    }
    if (own) {
      progress.start(request.url());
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
      progress.start(request.url());
      await route.continue().catch(ignoreAfterLogging('letting a form submission go on'));
      return;
    }
    // Held back at once; the verdict decides what happens next. As the
    // phone's patched web view does (patch 014), a navigation that no
    // gesture of the user started says which page moved on by itself.
    route.abort('aborted').catch(ignoreAfterLogging('holding back a navigation'));
    const key = requestKey(request.url());
    const gesture = this.gestures.get(key);
    this.gestures.delete(key);
    this.deps.report({
      url: request.url(),
      headers: request.headers(),
      isDownload: false,
      ...(gesture === false && { movedOnFrom: engine.page.mainFrame().url() }),
    });
  }
}
