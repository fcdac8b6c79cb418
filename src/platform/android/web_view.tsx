// The phone's web view: react-native-webview's WebView, driven through the
// WebViewPort the shell uses. Its Android sources are patched on install
// (patches/react-native-webview+13.16.1.patch); the comments below say which
// behaviour relies on the patch.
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
import { StyleSheet, TurboModuleRegistry, View, type TurboModule } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { parseUrl } from '../../url_rules';
import { argbToCss, type Argb } from '../colors';
import type { PageHandle, PagePresenter } from '../page_stack';
import {
  requireScheme,
  type NavigationVerdict,
  type PageCallbacks,
  type RequestHeaders,
  type WebViewFactory,
  type WebViewPort,
} from '../ports';
import { CustomViewPage } from './custom_view_page';

type NativeEvents = Required<WebViewProps>;
type ReportedRequest = Parameters<NativeEvents['onShouldStartLoadWithRequest']>[0] & {
  /** Added by the patch: the request headers of the navigation (empty for the URL-only hook and downloads). */
  requestHeaders?: unknown;
  /** Added by the patch: the report stands for a download the web view detected. */
  isDownload?: unknown;
};
type PageEvent = Parameters<NativeEvents['onLoadStart']>[0];
type ErrorEvent = Parameters<NativeEvents['onError']>[0];
type CustomViewChangeEvent = { nativeEvent: { shown?: unknown } };

/** The part of the web view's native module that the patch adds. */
export interface WebViewHistoryModule {
  canGoBack(viewTag: number): Promise<boolean>;
}

interface PatchedWebViewModule extends TurboModule {
  canGoBack?: (viewTag: number) => Promise<boolean>;
}

function nativeHistoryModule(): WebViewHistoryModule | null {
  const module = TurboModuleRegistry.get<PatchedWebViewModule>('RNCWebViewModule');
  if (module === null || typeof module.canGoBack !== 'function') return null;
  return { canGoBack: (tag) => module.canGoBack!(tag) };
}

/** What the native view is told; a new object for every change, committed as a whole. */
interface NativeState {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string | undefined;
  readonly userAgent: string | undefined;
  /** The latest load. `loadId` makes every load a new prop value, even of the same URL and headers. */
  readonly source: { uri: string; headers: RequestHeaders; loadId: number } | undefined;
}

type Operation =
  | { kind: 'javaScript' }
  | { kind: 'background'; color: Argb }
  | { kind: 'userAgent'; userAgent: string }
  | { kind: 'callbacks'; callbacks: PageCallbacks }
  | { kind: 'load'; url: string; headers: RequestHeaders }
  | { kind: 'goBack' };

/** The imperative side of the library's WebView (commands to the mounted native view). */
interface WebViewCommands {
  goBack(): void;
  injectJavaScript(script: string): void;
}

// Leaves the page's full-screen mode; the web view then takes its full-screen view away.
const exitFullScreenScript =
  'if (document.fullscreenElement) { document.exitFullscreen().catch(function () {}); } true;';

/** The web view's own failure kinds (codes -1 to -16); anything else is not a load error. */
function isLoadFailureCode(code: unknown): boolean {
  return typeof code === 'number' && code <= -1 && code >= -16;
}

function headersOf(reported: unknown): RequestHeaders {
  if (reported === null || typeof reported !== 'object') return {};
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reported)) {
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

function writtenOut(url: string): string {
  try {
    return parseUrl(url).toString();
  } catch {
    return url;
  }
}

class AndroidWebView implements WebViewPort<ReactElement> {
  presentCustomView: ((view: ReactElement, hidden: () => void) => void) | undefined = undefined;
  dismissCustomView: (() => void) | undefined = undefined;

  private state: NativeState = {
    javaScriptEnabled: false,
    backgroundColor: undefined,
    userAgent: undefined,
    source: undefined,
  };
  private readonly queue: Operation[] = [];
  /** What the native view has last been given. */
  private committedState: NativeState = this.state;
  /** The latest load while it is not committed yet. */
  private loadInFlight: NativeState['source'] | null = null;
  private loadCount = 0;
  private callbacks: PageCallbacks | null = null;
  private commands: RefObject<WebViewCommands | null> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly surface: ReactElement;

  /** The native view's tag and its last reported history answer, both taken from its events. */
  private viewTag: number | null = null;
  private reportedCanGoBack = false;
  /** The written-out URL of a fresh load made for a download report (see `onShouldStartLoadWithRequest`). */
  private downloadReload: string | null = null;

  constructor(
    private readonly history: WebViewHistoryModule | null,
    private readonly pages: PagePresenter,
  ) {
    this.surface = createElement(WebViewSurface, { port: this });
  }

  // ------------------------------------------------------------ WebViewPort

  enableJavaScript(): void {
    this.issue({ kind: 'javaScript' });
  }

  setPageBackground(color: Argb): void {
    this.issue({ kind: 'background', color });
  }

  applyUserAgent(userAgent: string): void {
    this.issue({ kind: 'userAgent', userAgent });
  }

  setPageCallbacks(callbacks: PageCallbacks): void {
    this.issue({ kind: 'callbacks', callbacks });
  }

  openUrl(url: string, headers: RequestHeaders = {}): void {
    requireScheme(url);
    this.issue({ kind: 'load', url, headers });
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
    this.issue({ kind: 'goBack' });
  }

  displaySurface(): ReactElement {
    if (this.presentCustomView === undefined) this.installDefaultCustomViewActions();
    return this.surface;
  }

  // ------------------------------------------------------------ the channel

  private issue(operation: Operation): void {
    this.queue.push(operation);
    this.pump();
  }

  // Settings merge into the props not yet committed; a load is a barrier (what
  // follows it waits for its commit), and a command waits until every prop
  // before it is committed.
  private pump(): void {
    let next = this.state;
    while (this.queue.length > 0 && this.loadInFlight === null) {
      const operation = this.queue[0]!;
      if (operation.kind === 'goBack') {
        const commands = this.commands?.current;
        if (next !== this.committedState || !commands) break;
        this.queue.shift();
        commands.goBack();
        continue;
      }
      this.queue.shift();
      switch (operation.kind) {
        case 'javaScript':
          next = { ...next, javaScriptEnabled: true };
          break;
        case 'background':
          next = { ...next, backgroundColor: argbToCss(operation.color) };
          break;
        case 'userAgent':
          next = { ...next, userAgent: operation.userAgent };
          break;
        case 'callbacks':
          this.callbacks = operation.callbacks;
          break;
        case 'load':
          this.loadCount += 1;
          next = {
            ...next,
            source: { uri: operation.url, headers: operation.headers, loadId: this.loadCount },
          };
          this.loadInFlight = next.source;
          break;
      }
    }
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The surface committed `state` to the native view. */
  committed(state: NativeState): void {
    this.committedState = state;
    if (this.loadInFlight !== null && state.source === this.loadInFlight) this.loadInFlight = null;
    this.pump();
  }

  attach(commands: RefObject<WebViewCommands | null>): () => void {
    this.commands = commands;
    this.pump();
    return () => {
      if (this.commands === commands) this.commands = null;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): NativeState => this.state;

  // ------------------------------------------------------------ native events

  private noteEvent(event: { target?: unknown; canGoBack?: unknown }): void {
    if (typeof event.target === 'number') this.viewTag = event.target;
    if (typeof event.canGoBack === 'boolean') this.reportedCanGoBack = event.canGoBack;
  }

  // With the patch, load start comes from the real page start only: not from
  // history updates (fragment and pushState changes) and not from the error
  // page the engine commits after a failed main-frame load, which therefore
  // stays failed.
  readonly onLoadStart = (event: PageEvent): void => {
    this.noteEvent(event.nativeEvent);
    this.downloadReload = null;
    this.callbacks?.pageStarted(event.nativeEvent.url);
  };

  // Also raised (by the library) just before the error of a failed load.
  readonly onLoad = (event: PageEvent): void => {
    this.noteEvent(event.nativeEvent);
    this.callbacks?.pageFinished(event.nativeEvent.url);
  };

  // The main frame's load failures. Prevented always: otherwise the library
  // draws its own error page over the web view.
  readonly onError = (event: ErrorEvent): void => {
    event.preventDefault();
    const { code, description } = event.nativeEvent;
    this.noteEvent(event.nativeEvent);
    if (isLoadFailureCode(code)) this.callbacks?.loadError({ description, forMainFrame: true });
  };

  // Other resources' failures (the library reports certificate errors of sub-resources here).
  readonly onLoadSubResourceError = (event: ErrorEvent): void => {
    const { code, description } = event.nativeEvent;
    if (isLoadFailureCode(code)) this.callbacks?.loadError({ description, forMainFrame: false });
  };

  /**
   * The library asks this synchronously and, with the patch, has already held
   * the navigation back: the answer for a main-frame report is always "hold"
   * (false), given before the verdict is awaited; the verdict is applied when
   * it arrives. Sub-frame navigations take their course natively and are
   * never reported; should one be reported all the same, it is not put to the
   * handler and the answer is still false: with the patch, true makes the
   * library load the URL itself, in the main frame.
   */
  readonly onShouldStartLoadWithRequest = (request: ReportedRequest): boolean => {
    this.noteEvent(request);
    if (request.isTopFrame === false) return false;
    const callbacks = this.callbacks;
    if (callbacks === null) return true;
    const { url } = request;
    const headers = headersOf(request.requestHeaders);
    const isDownload = request.isDownload === true;
    // A download that the handler let through was loaded afresh, and the web
    // view reports the same download again: that repeat is dropped.
    if (isDownload && this.downloadReload !== null && writtenOut(url) === this.downloadReload) {
      this.downloadReload = null;
      return false;
    }
    let verdict: Promise<NavigationVerdict>;
    try {
      verdict = callbacks.navigationRequest(url);
    } catch (error) {
      console.error('The navigation request failed:', error);
      return false;
    }
    verdict.then(
      (answer) => {
        if (answer === 'navigate') this.loadReported(url, headers, isDownload);
      },
      (error: unknown) => console.error('The navigation request failed:', error),
    );
    return false;
  };

  private loadReported(url: string, headers: RequestHeaders, isDownload: boolean): void {
    let target: string;
    try {
      target = parseUrl(url).toString();
      requireScheme(target);
    } catch (error) {
      console.error('The navigation could not be loaded:', error);
      return;
    }
    if (isDownload) this.downloadReload = target;
    this.issue({ kind: 'load', url: target, headers });
  }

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

  private exitFullScreen(): void {
    this.commands?.current?.injectJavaScript(exitFullScreenScript);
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
} as const satisfies Partial<WebViewProps>;

function WebViewSurface({ port }: { port: AndroidWebView }) {
  const state = useSyncExternalStore(port.subscribe, port.snapshot);
  const commands = useRef<WebView>(null);

  useEffect(() => port.attach(commands), [port]);
  useEffect(() => port.committed(state), [port, state]);

  const page = state.backgroundColor === undefined ? null : { backgroundColor: state.backgroundColor };
  const extra = { onCustomViewChange: port.onCustomViewChange } as Partial<WebViewProps>;
  return (
    <WebView
      ref={commands}
      {...creationProps}
      {...extra}
      javaScriptEnabled={state.javaScriptEnabled}
      userAgent={state.userAgent}
      source={state.source as WebViewProps['source']}
      onLoadStart={port.onLoadStart}
      onLoad={port.onLoad}
      onError={port.onError}
      onLoadSubResourceError={port.onLoadSubResourceError}
      onShouldStartLoadWithRequest={port.onShouldStartLoadWithRequest}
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
