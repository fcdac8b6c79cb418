// The phone's web view: react-native-webview's WebView, driven through the
// WebViewPort the shell uses. Its Android sources are patched on install
// (patches/, one patch per concern, listed in patches/README.md); the comments
// below say which behaviour relies on the patch.
//
// One ordered channel. Settings and loads reach the native view as props of
// one React element, and each commit of those props is applied natively as one
// transaction: the setters first, then the load of a new `source`. So every
// call takes effect in the order issued: calls made before the surface is
// mounted are all in its first props, and a load ends a batch, so that a call
// issued after it reaches the native view in a later transaction.
import {
  createElement,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import { StyleSheet, TurboModuleRegistry, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type { Spec as WebViewModuleSpec } from 'react-native-webview/lib/NativeRNCWebViewModule';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { argbToCss, type Argb } from '../colors';
import { NavigationReports, OperationQueue, PageEvents } from '../navigation_reports';
import { pageDownloadsScript } from '../page_downloads_script';
import { Listeners } from '../listeners';
import type { PageHandle, PagePresenter } from '../page_stack';
import {
  requireScheme,
  type PageCallbacks,
  type RequestHeaders,
  type WebViewFactory,
  type WebViewPort,
} from '../ports';
import { CustomViewPage } from './CustomViewPage';

// The library's events, with what the patch adds to them (web_view_patch.d.ts).
// The native side fills them; the handlers below still check each field
// they rely on.
type CustomViewChangeEvent = Parameters<Required<WebViewProps>['onCustomViewChange']>[0];

/** The part of the web view's native module that the patch adds. */
export type WebViewHistoryModule = Pick<WebViewModuleSpec, 'canGoBack'>;

function nativeHistoryModule(): WebViewHistoryModule | null {
  const module = TurboModuleRegistry.get<WebViewModuleSpec>('RNCWebViewModule');
  // A build without the patch has no such method.
  if (module === null || typeof module.canGoBack !== 'function') return null;
  return { canGoBack: (tag) => module.canGoBack(tag) };
}

/** What the native view is told; a new object for every change, committed as a whole. */
interface NativeState {
  /** Which native view: a new one replaces a view whose renderer is gone. */
  readonly generation: number;
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string | undefined;
  readonly userAgent: string | undefined;
  /** The latest load. `loadId` makes every load a new prop value, even of the same URL and headers. */
  readonly source: { uri: string; headers: RequestHeaders; loadId: number } | undefined;
}

/** The imperative side of the library's WebView (commands to the mounted native view); `exitCustomView` is the patch's. */
type WebViewCommands = Pick<WebView, 'goBack' | 'injectJavaScript' | 'exitCustomView'>;

/** The web view's own failure kinds (codes -1 to -16); anything else is not a load error. */
function isLoadFailureCode(code: unknown): boolean {
  return typeof code === 'number' && code <= -1 && code >= -16;
}

function textOf(reported: unknown): string {
  return typeof reported === 'string' ? reported : '';
}

function headersOf(reported: unknown): RequestHeaders {
  if (reported === null || typeof reported !== 'object') return {};
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reported)) {
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/** What the connection-problem view says after the page's renderer went. */
export function rendererGoneDescription(didCrash: boolean): string {
  return didCrash
    ? 'The page stopped: its renderer crashed.'
    : 'The page stopped: Android closed it to free memory.';
}

const logUnhandled = (error: unknown): void => {
  console.error('The navigation request failed:', error);
};

class AndroidWebView implements WebViewPort<ReactElement> {
  presentCustomView: ((view: ReactElement, hidden: () => void) => void) | undefined = undefined;
  dismissCustomView: (() => void) | undefined = undefined;

  private readonly queue: OperationQueue<NativeState>;
  private loadCount = 0;
  private callbacks: PageCallbacks | null = null;
  private readonly reports: NavigationReports;
  private readonly events: PageEvents;
  private commands: RefObject<WebViewCommands | null> | null = null;
  private readonly listeners = new Listeners();
  private readonly surface: ReactElement;

  /** The native view's tag and its last reported history answer, both taken from its events. */
  private viewTag: number | null = null;
  private reportedCanGoBack = false;

  constructor(
    private readonly history: WebViewHistoryModule | null,
    private readonly pages: PagePresenter,
  ) {
    const initial: NativeState = {
      generation: 0,
      javaScriptEnabled: false,
      backgroundColor: undefined,
      userAgent: undefined,
      source: undefined,
    };
    this.queue = new OperationQueue(initial, () => this.listeners.notify());
    this.reports = new NavigationReports({
      callbacks: () => this.callbacks,
      load: (url, headers) => this.load(url, headers),
      unhandled: logUnhandled,
    });
    this.events = new PageEvents(() => this.callbacks, logUnhandled);
    this.surface = createElement(WebViewSurface, { port: this });
  }

  // ------------------------------------------------------------ WebViewPort

  enableJavaScript(): void {
    this.queue.issue({ kind: 'set', apply: (s) => ({ ...s, javaScriptEnabled: true }) });
  }

  setPageBackground(color: Argb): void {
    const backgroundColor = argbToCss(color);
    this.queue.issue({ kind: 'set', apply: (s) => ({ ...s, backgroundColor }) });
  }

  applyUserAgent(userAgent: string): void {
    this.queue.issue({ kind: 'set', apply: (s) => ({ ...s, userAgent }) });
  }

  setPageCallbacks(callbacks: PageCallbacks): void {
    this.queue.issue({ kind: 'effect', run: () => (this.callbacks = callbacks) });
  }

  openUrl(url: string, headers: RequestHeaders = {}): void {
    requireScheme(url);
    this.load(url, headers);
  }

  canGoBackInHistory(): Promise<boolean> {
    // The patched native module answers from the web view itself, on the UI
    // thread. Before the first event there is no tag, and no page either.
    if (this.history !== null && this.viewTag !== null) {
      return this.history.canGoBack(this.viewTag);
    }
    return Promise.resolve(this.reportedCanGoBack);
  }

  goBackInHistory(): void {
    this.queue.issue({ kind: 'command', run: () => this.command((c) => c.goBack()) });
  }

  // The library evaluates the script in the main frame's current document.
  runInPage(script: string): void {
    this.queue.issue({ kind: 'command', run: () => this.command((c) => c.injectJavaScript(script)) });
  }

  displaySurface(): ReactElement {
    if (this.presentCustomView === undefined) this.installDefaultCustomViewActions();
    return this.surface;
  }

  // ------------------------------------------------------------ the channel

  // The page start of the port's own load is raised when the load goes to
  // the native view, not when the server has answered (see PageEvents).
  private load(url: string, headers: RequestHeaders): void {
    this.queue.issue({
      kind: 'load',
      apply: (s) => {
        this.loadCount += 1;
        return { ...s, source: { uri: url, headers, loadId: this.loadCount } };
      },
      applied: () => this.events.ownLoad(url),
    });
  }

  private command(run: (commands: WebViewCommands) => void): boolean {
    const commands = this.commands?.current;
    if (!commands) return false;
    run(commands);
    return true;
  }

  /** The surface committed `state` to the native view. */
  committed(state: NativeState): void {
    this.queue.committed(state);
  }

  attach(commands: RefObject<WebViewCommands | null>): () => void {
    this.commands = commands;
    this.queue.pump();
    return () => {
      if (this.commands === commands) this.commands = null;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  readonly snapshot = (): NativeState => this.queue.current;

  // ------------------------------------------------------------ native events

  private noteEvent(event: { target?: unknown; canGoBack?: unknown }): void {
    if (typeof event.target === 'number') this.viewTag = event.target;
    if (typeof event.canGoBack === 'boolean') this.reportedCanGoBack = event.canGoBack;
  }

  // With the patch, load start comes from the real page start only: not from
  // history updates (fragment and pushState changes) and not from the error
  // page the engine commits after a failed main-frame load, which therefore
  // stays failed.
  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    this.noteEvent(event.nativeEvent);
    this.reports.pageStarted();
    this.events.started(event.nativeEvent.url);
  };

  // Also raised (by the library) just before the error of a failed load, and
  // (by the patch) when a load the app issued ends without a page.
  readonly onLoad = (event: WebViewNavigationEvent): void => {
    this.noteEvent(event.nativeEvent);
    this.events.finished(event.nativeEvent.url);
  };

  // The main frame's load failures (with the patch, a certificate failure of
  // the main page comes as a failed handshake, -11). Prevented always:
  // otherwise the library draws its own error page over the web view.
  readonly onError = (event: WebViewErrorEvent): void => {
    event.preventDefault();
    const { code, description } = event.nativeEvent;
    this.noteEvent(event.nativeEvent);
    if (isLoadFailureCode(code)) this.events.failed({ description, forMainFrame: true });
  };

  // Other resources' failures (the library reports certificate errors of
  // sub-resources here, with codes that are no load failures).
  readonly onLoadSubResourceError = (event: WebViewErrorEvent): void => {
    const { code, description } = event.nativeEvent;
    if (isLoadFailureCode(code)) this.events.failed({ description, forMainFrame: false });
  };

  /**
   * The library asks this synchronously and, with the patch, has already held
   * the navigation back: the answer for a main-frame report is always "hold"
   * (false), given before the verdict is awaited; the verdict is applied when
   * it arrives. With the patch, server redirects to web addresses are
   * followed by the engine and never reported. Sub-frame navigations take
   * their course natively and are never reported; should one be reported all
   * the same, it is not put to the handler and the answer is still false:
   * with the patch, true makes the library load the URL itself.
   */
  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    this.noteEvent(request);
    if (request.isTopFrame === false) return false;
    // Before the callbacks are installed nothing is held: the library loads it.
    const isDownload = request.isDownload === true;
    return !this.reports.report({
      url: request.url,
      headers: headersOf(request.requestHeaders),
      isDownload,
      ...(isDownload && {
        contentDisposition: textOf(request.contentDisposition),
        mimeType: textOf(request.mimeType),
        // Absent when the patched listener did not say: page-made files are then refused.
        ...(typeof request.mainFrameUrl === 'string' && { mainFrameUrl: request.mainFrameUrl }),
      }),
    });
  };

  // The page's messages on the library's channel (the hand-over of page-made
  // files). The patch passes on only those of the main frame.
  readonly onMessage = (event: WebViewMessageEvent): void => {
    const { data, url } = event.nativeEvent;
    if (typeof data !== 'string' || typeof url !== 'string') return;
    const callbacks = this.callbacks;
    try {
      callbacks?.pageMessage?.({ data, origin: url, isMainFrame: true });
    } catch (error) {
      logUnhandled(error);
    }
  };

  // A page opened a new window (a target="_blank" link, window.open). The
  // patched library learns its URL with a throwaway web view that it destroys
  // at once; the URL is decided like a tap, and a page is loaded in this one
  // web view: no second one is shown.
  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const url = event.nativeEvent.targetUrl;
    if (typeof url !== 'string' || url === '') return;
    this.reports.report({ url, headers: {}, isDownload: false });
  };

  // Android ended the page's renderer (to free memory, or it crashed). The
  // dead native view can show nothing and must not be used again: a new one
  // takes its place behind this same port, mounted without loading anything,
  // and the shell shows the connection problem; "Try again" loads the home
  // page in the new view. The dead view's history is gone with it.
  readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    const didCrash = event.nativeEvent.didCrash === true;
    this.viewTag = null;
    this.reportedCanGoBack = false;
    this.dismissCustomView?.();
    this.events.reset();
    this.reports.pageStarted();
    const current = this.queue.current;
    this.queue.restart({ ...current, generation: current.generation + 1, source: undefined });
    this.events.failed({ description: rendererGoneDescription(didCrash), forMainFrame: true });
  };

  // With the patch, the library's full-screen view (drawn natively over the
  // whole window) reports when it is shown and taken away.
  readonly onCustomViewChange = (event: CustomViewChangeEvent): void => {
    if (event.nativeEvent.shown !== true) {
      this.dismissCustomView?.();
      return;
    }
    const hidden = () => this.exitFullScreen();
    if (this.presentCustomView === undefined) hidden();
    else this.presentCustomView(fullScreenContent, hidden);
  };

  // The patch's native command ends the full-screen view through the web
  // view's own hide path, which also tells the page, whatever its script does.
  private exitFullScreen(): void {
    this.commands?.current?.exitCustomView();
  }

  private installDefaultCustomViewActions(): void {
    let open: PageHandle | null = null;
    this.presentCustomView = (view, hidden) => {
      const page = this.pages.push(createElement(CustomViewPage, { view }));
      open = page;
      // The page can also be closed by the back action. The native full-screen
      // view would then stay over the app, so the web view is told to leave
      // full screen.
      const unsubscribe = this.pages.subscribe(() => {
        if (page.isOpen) return;
        unsubscribe();
        if (open === page) {
          open = null;
          hidden();
        }
      });
    };
    // Closes the page this web view opened, never another one (a hide that
    // comes after the back action closed it must not close the shell's page).
    this.dismissCustomView = () => {
      const page = open;
      open = null;
      page?.close();
    };
  }
}

/** What the full-screen page shows under the native full-screen view. */
const fullScreenContent = createElement(View, {
  style: { flex: 1, backgroundColor: '#000000' },
  testID: 'full-screen-content',
});

// Fixed settings of the native view. Where a library default differs from the
// platform's, the platform's is restored (third-party cookies, over-scroll).
const creationProps = {
  originWhitelist: ['*'], // every URL reaches the handler; the library never opens one itself
  domStorageEnabled: true,
  setSupportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: true,
  scalesPageToFit: true, // load-with-overview on; the patch leaves wide viewport off
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  geolocationEnabled: false,
  thirdPartyCookiesEnabled: false,
  allowsFullscreenVideo: true, // the library's full-screen view; the patch keeps the orientation
  overScrollMode: 'content',
  startInLoadingState: false,
  // Keeps the blobs a page makes, and the names its links give them, for a
  // download of them (see page_downloads_script.ts); main frame only.
  injectedJavaScriptBeforeContentLoaded: pageDownloadsScript,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
} as const satisfies Partial<WebViewProps>;

function WebViewSurface({ port }: { port: AndroidWebView }) {
  const state = useSyncExternalStore(port.subscribe, port.snapshot);
  const commands = useRef<WebView>(null);

  useEffect(() => port.attach(commands), [port]);
  useEffect(() => port.committed(state), [port, state]);

  const page = state.backgroundColor === undefined ? null : { backgroundColor: state.backgroundColor };
  return (
    <WebView
      key={state.generation}
      ref={commands}
      {...creationProps}
      javaScriptEnabled={state.javaScriptEnabled}
      userAgent={state.userAgent}
      source={state.source}
      onLoadStart={port.onLoadStart}
      onLoad={port.onLoad}
      onError={port.onError}
      onLoadSubResourceError={port.onLoadSubResourceError}
      onShouldStartLoadWithRequest={port.onShouldStartLoadWithRequest}
      onMessage={port.onMessage}
      onOpenWindow={port.onOpenWindow}
      onRenderProcessGone={port.onRenderProcessGone}
      onCustomViewChange={port.onCustomViewChange}
      style={[styles.page, page]}
      containerStyle={styles.container}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  page: { flex: 1, direction: 'ltr' },
});

/** The phone's web view factory, registered at start-up; full-screen views go on `pages`. */
export function androidWebViewFactory(pages: PagePresenter): WebViewFactory<ReactElement> {
  return () => createWebViewAdapter(nativeHistoryModule(), pages);
}

/** The adapter over a given native history query (tests give a stand-in, or none). */
export function createWebViewAdapter(
  history: WebViewHistoryModule | null,
  pages: PagePresenter,
): WebViewPort<ReactElement> {
  return new AndroidWebView(history, pages);
}
