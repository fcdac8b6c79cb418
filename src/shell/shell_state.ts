// The home screen's state: it owns the one web view for the life of the app,
// turns its page events into `loading` / `errorDescription`, and answers the
// back action. Plain logic, generic over what the platform draws, so that the
// whole state machine runs under Node against recording web views.
import type { NoticeHostKey } from '../platform/notice_port';
import type {
  DetectedDownload,
  LauncherPort,
  LoadError,
  PageCallbacks,
  PageMessage,
  WebViewFactory,
  WebViewPort,
} from '../platform/ports';
import { Listeners } from '../platform/listeners';
import { pageBackground, SiteSettings } from '../site_settings';
import { createNavigationRequest } from './navigation_policy';

export interface ShellDeps<Surface> {
  createWebView: WebViewFactory<Surface>;
  /** Allows portrait and portrait upside down only. */
  requestPortraitOrientations: () => Promise<void>;
  launcher: LauncherPort;
  /** A tapped file of the site, or (with `download`) a download the web view found. */
  handleDownload: (url: string, download?: DetectedDownload) => Promise<void>;
  /** Messages of the page (the hand-over of page-made files). */
  pageMessage?: (message: PageMessage) => void;
  /** The app-wide notice host's key (for the notice of a link no app can open). */
  notices: NoticeHostKey;
  /** Closes the app's screen; nothing it returns is relied on. */
  leaveApplication: () => void;
  /** Defaults to the site's home page; e2e runs point it at a local site. */
  homeUrl?: string;
}

/** What is drawn over the web view's surface. */
export type ShellOverlay = { kind: 'error'; message: string } | { kind: 'loader' };

/**
 * The screen: the web view's surface is always mounted (unmounting it would
 * lose the page and its history); the overlays lie over it, bottom first.
 * While the connection-problem view covers it, the surface takes no touches
 * and is hidden from accessibility services.
 */
export interface ShellComposition {
  readonly surfaceCovered: boolean;
  readonly overlays: readonly ShellOverlay[];
}

export interface ShellSnapshot {
  readonly loading: boolean;
  readonly errorDescription: string | null;
}

export class ShellState<Surface> {
  /** Set once, at creation; never replaced. */
  readonly controller: WebViewPort<Surface>;

  private snapshot: ShellSnapshot = { loading: true, errorDescription: null };
  private readonly listeners = new Listeners();
  private readonly homeUrl: string;
  private readonly leaveApplication: () => void;
  // False until the screen is mounted and again once it is gone: a back answer
  // that arrives after that must not close the app.
  private onScreen = false;

  constructor(deps: ShellDeps<Surface>) {
    this.homeUrl = deps.homeUrl ?? SiteSettings.homeUrl;
    this.leaveApplication = deps.leaveApplication;

    // Deliberately not awaited: the screen does not wait for the rotation
    // policy, and a failure belongs to the unhandled-rejection log.
    void deps.requestPortraitOrientations();

    // Everything below reaches the web view over one ordered channel, so the
    // user agent and the callbacks are in force before the first request.
    const webView = deps.createWebView();
    webView.enableJavaScript();
    webView.setPageBackground(pageBackground);
    webView.applyUserAgent(SiteSettings.userAgent);
    const callbacks: PageCallbacks = {
      navigationRequest: createNavigationRequest({
        launcher: deps.launcher,
        handleDownload: deps.handleDownload,
        notices: deps.notices,
      }),
      pageStarted: () => this.change({ loading: true, errorDescription: null }),
      pageFinished: () => this.change({ loading: false }),
      loadError: (error: LoadError) => {
        // Images, scripts and sub-frames that fail leave the screen alone.
        if (!error.forMainFrame) return;
        this.change({ loading: false, errorDescription: error.description });
      },
      pageMessage: (message) => deps.pageMessage?.(message),
    };
    webView.setPageCallbacks(callbacks);
    webView.openUrl(this.homeUrl);
    this.controller = webView;
  }

  get loading(): boolean {
    return this.snapshot.loading;
  }

  get errorDescription(): string | null {
    return this.snapshot.errorDescription;
  }

  /** Immutable; replaced on every change (what the view's external-store hook reads). */
  readonly getSnapshot = (): ShellSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** "Try again": back to Loading at once, then the home page (never the page that failed). */
  readonly retry = (): void => {
    this.change({ loading: true, errorDescription: null });
    this.controller.openUrl(this.homeUrl);
  };

  /** True when the web view has no earlier page, so the back action may leave the app. */
  async onWillPop(): Promise<boolean> {
    if (await this.controller.canGoBackInHistory()) {
      this.controller.goBackInHistory();
      return false;
    }
    return true;
  }

  /**
   * The back guard's report. Every press is its own sequence: two quick
   * presses each ask the web view and each may step back or leave. The
   * returned promise is for tests; a failing history query rejects it and
   * nothing else happens.
   */
  readonly onPopInvoked = async (didPop: boolean, _result?: unknown): Promise<void> => {
    if (didPop) return;
    const mayLeave = await this.onWillPop();
    if (mayLeave && this.onScreen) this.leaveApplication();
  };

  /** The view reports mounting (true) and unmounting (false). */
  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
  }

  /** What the screen shows now. */
  compose(): ShellComposition {
    const { loading, errorDescription } = this.snapshot;
    const overlays: ShellOverlay[] = [];
    if (errorDescription !== null) overlays.push({ kind: 'error', message: errorDescription });
    if (loading) overlays.push({ kind: 'loader' });
    return { surfaceCovered: errorDescription !== null, overlays };
  }

  // The one way the page-load state changes; listeners recompose the screen
  // (React batches the changes made between two frames).
  private change(next: Partial<ShellSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    this.listeners.notify();
  }
}
