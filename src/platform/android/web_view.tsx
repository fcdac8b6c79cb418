// The phone's web view: react-native-webview's WebView, driven through the
// WebViewPort the shell uses. Its Android sources are patched on install
// (patches/, one patch per concern, listed in patches/README.md). This file
// puts the adapter together; each job has a file of its own beside it:
// - ordered_channel.ts: the one ordered channel of settings, loads and commands;
// - web_view_surface.tsx: the native view as a React element, with its fixed settings;
// - native_events.ts: the native view's events, translated for the shell;
// - renderer_replacement.ts: a new native view when Android ended the renderer;
// - full_screen.tsx: a page's full-screen content as a page of the app;
// - history_query.ts: whether there is an earlier page, asked of the native view.
// What it does with navigation reports and page events is shared with the
// Chromium port (../navigation_reports.ts, ../page_events.ts).
import { createElement, type ReactElement, type RefObject } from 'react';

import { argbToCss, type Argb } from '../../common/colors';
import { Listeners } from '../../common/listeners';
import { NavigationReports } from '../navigation_reports';
import { PageEvents } from '../page_events';
import type { PagePresenter } from '../page_stack_port';
import type { HttpHeaders } from '../http_port';
import {
  requireScheme,
  type PageCallbacks,
  type WebViewFactory,
  type WebViewPort,
} from '../ports';
import { customViewChanged, defaultCustomViewActions } from './full_screen';
import { HistoryQuery, nativeHistoryModule, type WebViewHistoryModule } from './history_query';
import { nativeEventHandlers } from './native_events';
import { logUnexpected } from '../../logger';
import { OrderedChannel } from './ordered_channel';
import { replaceEndedRenderer } from './renderer_replacement';
import {
  WebViewSurface,
  type NativeEventHandlers,
  type NativeState,
  type SurfaceHost,
  type WebViewCommands,
} from './web_view_surface';

const logUnhandled = (error: unknown): void => logUnexpected(error, 'The navigation request failed');

class AndroidWebView implements WebViewPort<ReactElement>, SurfaceHost {
  presentCustomView: ((view: ReactElement, hidden: () => void) => void) | undefined = undefined;
  dismissCustomView: (() => void) | undefined = undefined;

  readonly handlers: NativeEventHandlers;
  private readonly channel: OrderedChannel<NativeState>;
  private readonly history: HistoryQuery;
  private readonly events: PageEvents;
  private loadCount = 0;
  private callbacks: PageCallbacks | null = null;
  private commands: RefObject<WebViewCommands | null> | null = null;
  private readonly listeners = new Listeners();
  private readonly surface: ReactElement;

  constructor(
    historyModule: WebViewHistoryModule | null,
    private readonly pages: PagePresenter,
  ) {
    const initial: NativeState = {
      generation: 0,
      javaScriptEnabled: false,
      backgroundColor: undefined,
      userAgent: undefined,
      source: undefined,
    };
    this.channel = new OrderedChannel(initial, () => this.listeners.notify());
    this.history = new HistoryQuery(historyModule);
    this.events = new PageEvents(() => this.callbacks, logUnhandled);
    const reports = new NavigationReports({
      callbacks: () => this.callbacks,
      load: (url, headers, movedOnFrom) => {
        // The moving page's entry is marked before the load that leaves it.
        if (movedOnFrom !== undefined) {
          this.channel.issue({
            kind: 'command',
            run: () => {
              this.history.markMovedOn(movedOnFrom);
              return true;
            },
          });
        }
        this.load(url, headers);
      },
      unhandled: logUnhandled,
    });
    this.handlers = nativeEventHandlers({
      history: this.history,
      reports,
      events: this.events,
      callbacks: () => this.callbacks,
      unhandled: logUnhandled,
      rendererGone: (didCrash) =>
        replaceEndedRenderer(
          {
            history: this.history,
            events: this.events,
            channel: this.channel,
            dismissCustomView: () => this.dismissCustomView?.(),
          },
          didCrash,
        ),
      customViewChanged: (shown) => customViewChanged(this, shown, () => this.exitFullScreen()),
    });
    this.surface = createElement(WebViewSurface, { host: this });
  }

  // ------------------------------------------------------------ WebViewPort

  enableJavaScript(): void {
    this.channel.issue({ kind: 'set', apply: (s) => ({ ...s, javaScriptEnabled: true }) });
  }

  setPageBackground(color: Argb): void {
    const backgroundColor = argbToCss(color);
    this.channel.issue({ kind: 'set', apply: (s) => ({ ...s, backgroundColor }) });
  }

  applyUserAgent(userAgent: string): void {
    this.channel.issue({ kind: 'set', apply: (s) => ({ ...s, userAgent }) });
  }

  setPageCallbacks(callbacks: PageCallbacks): void {
    this.channel.issue({ kind: 'effect', run: () => (this.callbacks = callbacks) });
  }

  openUrl(url: string, headers: HttpHeaders = {}): void {
    requireScheme(url);
    this.load(url, headers);
  }

  canGoBackInHistory(): Promise<boolean> {
    return this.history.canGoBack();
  }

  goBackInHistory(): void {
    this.channel.issue({ kind: 'command', run: () => this.command((c) => c.goBack()) });
  }

  // The library evaluates the script in the main frame's current document.
  runInPage(script: string): void {
    this.channel.issue({ kind: 'command', run: () => this.command((c) => c.injectJavaScript(script)) });
  }

  displaySurface(): ReactElement {
    if (this.presentCustomView === undefined) {
      const actions = defaultCustomViewActions(this.pages);
      this.presentCustomView = actions.presentCustomView;
      this.dismissCustomView = actions.dismissCustomView;
    }
    return this.surface;
  }

  // ------------------------------------------------------------ the channel

  // The page start of the port's own load is raised when the load goes to
  // the native view, not when the server has answered (see PageEvents).
  private load(url: string, headers: HttpHeaders): void {
    this.channel.issue({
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

  // The patch's native command ends the full-screen view through the web
  // view's own hide path, which also tells the page, whatever its script does.
  private exitFullScreen(): void {
    this.commands?.current?.exitCustomView();
  }

  // ------------------------------------------------------------ the surface

  committed(state: NativeState): void {
    this.channel.committed(state);
  }

  attach(commands: RefObject<WebViewCommands | null>): () => void {
    this.commands = commands;
    this.channel.pump();
    return () => {
      if (this.commands === commands) this.commands = null;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  readonly snapshot = (): NativeState => this.channel.current;
}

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
