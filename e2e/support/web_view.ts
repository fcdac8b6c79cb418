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
//
// This file is the port and its channel; each other job has a file beside it:
// engine_start.ts (the context, its settings and refused permissions),
// routing.ts (what is held back and put to the shell), own_loads.ts (the
// port's own loads, told from the page's), history.ts (the entry a step back
// goes to) and page_events.ts (page started, finished, failed; dialogs).
// docs/chromium_port.md lists, for each phone behaviour, how the port makes
// Chromium do it and which test shows it.
import type { Browser, Page } from 'playwright-core';

import type { Argb } from '../../src/common/colors';
import { lowerCaseHeaders, type HttpHeaders } from '../../src/platform/http_port';
import { NavigationReports } from '../../src/platform/navigation_reports';
import {
  pageDownloadsScript,
  pageStartFrameOrigins,
} from '../../src/platform/page_downloads_script';
import { callInPage } from '../../src/platform/page_script';
import { PageEvents } from '../../src/platform/page_events';
import { requireScheme, type PageCallbacks, type WebViewPort } from '../../src/platform/ports';
import {
  dropUngesturedWindows,
  isPageStartFrame,
  openMessageChannel,
} from './page_scripts.generated';
import { ignore, ignoreAfterLogging, messageOf } from './engine_calls';
import { applyBackground, startEngine, type Engine } from './engine_start';
import { MovedOnEntries, previousEntry, stepTo } from './history';
import { OwnLoads } from './own_loads';
import { PageProgress } from './page_events';
import { Router } from './routing';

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

/**
 * Where the engine needs a moment that the phone's web view does not: a load
 * the engine dropped before its request went out (it was still putting up the
 * error page of the load before) is issued again, up to this many times in
 * all, waiting `abortedLoadBackoffMs` times the attempt's number before the
 * next one.
 */
const abortedLoadAttempts = 10;
const abortedLoadBackoffMs = 25;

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
  private closed = false;
  private readonly reports: NavigationReports;
  private readonly events: PageEvents;
  private readonly progress: PageProgress;
  private readonly ownLoads = new OwnLoads();
  private readonly movedOn = new MovedOnEntries();
  private router: Router | null = null;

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
      load: (url, headers, movedOnFrom) =>
        this.issue(() => this.load(url, lowerCaseHeaders(headers), movedOnFrom)),
      unhandled: (error) => this.onUnhandledError(error),
    });
    this.events = new PageEvents(
      () => this.callbacks,
      (error) => this.onUnhandledError(error),
    );
    this.progress = new PageProgress(this.events);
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
      if (this.engine) await applyBackground(this.engine, color);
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

  openUrl(url: string, headers: HttpHeaders = {}): void {
    requireScheme(url);
    const extra = lowerCaseHeaders(headers);
    this.issue(() => this.load(url, extra));
  }

  canGoBackInHistory(): Promise<boolean> {
    return this.run(async () => {
      const engine = await this.ensureEngine();
      await this.progress.errorPageInPlace();
      return (await previousEntry(engine, this.movedOn)) !== null;
    });
  }

  goBackInHistory(): void {
    this.issue(async () => {
      const engine = await this.ensureEngine();
      await this.progress.errorPageInPlace();
      const entry = await previousEntry(engine, this.movedOn);
      if (!entry) return;
      const own = this.ownLoads.expect(entry.url, {}, true);
      try {
        await stepTo(engine, entry);
        await own.started;
      } finally {
        this.ownLoads.forget(own.load);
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
    await this.router?.framesHeard();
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

  private startEngine(): Promise<Engine> {
    const settings = {
      userAgent: this.userAgent,
      javaScript: this.javaScript,
      background: this.background,
      viewport: this.viewport,
      deviceScaleFactor: this.deviceScaleFactor,
    };
    return startEngine(this.browser, settings, async (engine) => {
      await this.openMessageChannel(engine);
      await this.dropUngesturedWindows(engine);
      this.progress.listen(engine, this.ownLoads);
      const router = new Router({
        engine,
        hasCallbacks: () => this.callbacks !== null,
        report: (report) => void this.reports.report(report),
        ownLoads: this.ownLoads,
        progress: this.progress,
      });
      await router.start();
      this.router = router;
      this.engine = engine;
    });
  }

  // The phone's web view drops a window that a page opens without a user
  // gesture; so does the engine, through a script in every page
  // (e2e/support/in_page/rig_page_scripts.ts says how).
  private async dropUngesturedWindows(engine: Engine): Promise<void> {
    await engine.context.addInitScript(callInPage(dropUngesturedWindows));
  }

  // The phone's message channel: the library's `ReactNativeWebView.postMessage`
  // in every frame, the frame's origin with each message, and (as the patch
  // does) only the main frame's messages passed on as such. The page-start
  // script of page-made downloads runs before the page's own, as on the
  // phone: in the main frame, and in the frames whose origin matches the
  // rules the phone's web view is given (pageStartFrameOrigins).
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
    await engine.context.addInitScript(callInPage(openMessageChannel));
    const inThisFrame = callInPage(isPageStartFrame, JSON.stringify(pageStartFrameOrigins));
    await engine.context.addInitScript(
      `if (${inThisFrame.replace(/;$/, '')}) {\n${pageDownloadsScript}\n}`,
    );
  }

  // ------------------------------------------------------------ own loads

  private async load(
    url: string,
    headers: Record<string, string>,
    movedOnFrom?: string,
  ): Promise<void> {
    const engine = await this.ensureEngine();
    await this.progress.errorPageInPlace();
    // Where a page that moved on by itself led: its entry is stepped over
    // going back (history.ts), marked before this load can replace it as the
    // current one.
    if (movedOnFrom !== undefined) await this.movedOn.mark(engine, movedOnFrom);
    const { referer, ...rest } = headers;
    // The load starts now, while the network is awaited (as on the phone). Its
    // end is only looked for once its request is out: the navigation it
    // replaces (a tap held back) still stops loading after this.
    this.events.ownLoad(url);
    for (let attempt = 1; ; attempt++) {
      const own = this.ownLoads.expect(url, rest);
      const outcome = engine.page.goto(url, { waitUntil: 'commit', referer, timeout: 0 }).then(
        () => null,
        (error: unknown) => error,
      );
      // The next operation may go ahead once the request is on its way (or
      // the load ended without one); the response is not waited for.
      const first = await Promise.race([own.started.then(() => 'started' as const), outcome]);
      if (first === 'started') {
        void outcome.then((error) => {
          this.ownLoads.forget(own.load);
          if (error !== null) this.navigationFailed(error);
        });
        return;
      }
      this.ownLoads.forget(own.load);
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

  private navigationFailed(error: unknown): void {
    if (this.closed) return;
    const message = messageOf(error);
    if (expectedNavigationFailures.some((text) => message.includes(text))) return;
    this.onUnhandledError(error);
  }
}

/** A web view over a page of `browser`; the factory the shell takes is `() => createChromiumWebView(...)`. */
export function createChromiumWebView(options: ChromiumWebViewOptions): ChromiumWebView {
  return new ChromiumWebView(options);
}
