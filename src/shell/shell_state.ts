// The home screen's state: it owns the one web view for the life of the app,
// turns its page events into `loading` / `errorDescription`, and answers the
// back action. Plain logic, generic over what the platform draws, so that the
// whole state machine runs under Node against recording web views.
import { listedFile, type DownloadRequest } from '../downloads/download_request';
import { downloadOfferNotice } from '../downloads/notices';
import type { UnaskedNotices } from '../downloads/unasked_notices';
import { logUnexpected, logWarning, messageOf } from '../logger';
import type { NoticeHandle, MessengerKey } from '../platform/notice_port';
import type {
  IncomingLinksPort,
  LauncherPort,
  LaunchProperties,
  LoadError,
  PageCallbacks,
  PageMessage,
  WebViewFactory,
  WebViewPort,
} from '../platform/ports';
import { Listeners } from '../common/listeners';
import { pageBackground, SiteSettings } from '../site_settings';
import { checkIncomingLink, filenameFor } from '../url_rules';
import { MainFrameNavigations } from './download_explanations';
import { createNavigationRequest, decide, startDownload } from './navigation_policy';

export interface ShellDeps<Surface> {
  createWebView: WebViewFactory<Surface>;
  /** Allows portrait and portrait upside down only. */
  requestPortraitOrientations: () => Promise<void>;
  launcher: LauncherPort;
  /** Runs a download: a tapped file of the site, or a download the web view found. */
  handleDownload: (request: DownloadRequest) => Promise<void>;
  /** Messages of the page (the hand-over of page-made files). */
  pageMessage?: (message: PageMessage) => void;
  /** The app-wide notice host's key (the notice of a link no app can open, the offer of a linked file). */
  messengerKey: MessengerKey;
  /** The clock for the names of linked files (end-to-end runs fix it). */
  now?: () => Date;
  /** Closes the app's screen; nothing it returns is relied on. */
  leaveApplication: () => void;
  /** Defaults to the site's home page; e2e runs point it at a local site. */
  homeUrl?: string;
  /** Links from other apps; when it cannot be read or subscribed to, the home page loads and links are not taken. */
  incomingLinks: IncomingLinksPort;
  /** What the app was started with (the root component's initial properties). */
  launch?: LaunchProperties;
  /** Remembers the start-up link already opened, across shells of one run of the app. */
  initialLinkMemory?: InitialLinkMemory;
  /** Where the one line about an ignored link goes (the platform's log). */
  logIgnoredLink?: (line: string) => void;
  /**
   * Whether the main frame's page followed a link to a URL (see
   * `FoundDownloadExplanations`). Without it, every found download of the
   * site is fetched at once (tests of other rules).
   */
  followedLink?: (url: string) => Promise<boolean>;
  /** The refusals and offers of files the user did not ask for, shared with the downloads. */
  unasked?: UnaskedNotices;
}

/**
 * The start-up link a shell of this run of the app has already opened. The
 * launch's properties stay the same for as long as the activity lives, so a
 * shell created again (the app's screen rebuilt in the same process) would
 * otherwise open it a second time in place of the home page.
 */
export interface InitialLinkMemory {
  opened: string | null;
}

export const processInitialLinkMemory: InitialLinkMemory = { opened: null };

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
  private readonly handleDownload: (request: DownloadRequest) => Promise<void>;
  private readonly logIgnoredLink: (line: string) => void;
  private readonly messengerKey: MessengerKey;
  private readonly now: (() => Date) | undefined;
  // The offer of the latest file another app linked to; a newer one takes its place.
  private offer: NoticeHandle | undefined;
  private unsubscribeLinks: (() => void) | undefined;
  // False until the screen is mounted and again once it is gone: a back answer
  // that arrives after that must not close the app.
  private onScreen = false;

  constructor(deps: ShellDeps<Surface>) {
    this.homeUrl = deps.homeUrl ?? SiteSettings.homeUrl;
    this.leaveApplication = deps.leaveApplication;
    this.handleDownload = deps.handleDownload;
    this.logIgnoredLink = deps.logIgnoredLink ?? logWarning;
    this.messengerKey = deps.messengerKey;
    this.now = deps.now;

    // Deliberately not awaited: the screen does not wait for the rotation
    // policy, and a failure changes nothing on screen.
    void deps
      .requestPortraitOrientations()
      .catch((error: unknown) =>
        logUnexpected(error, 'The portrait orientations were not applied'),
      );

    // Everything below reaches the web view over one ordered channel, so the
    // user agent and the callbacks are in force before the first request.
    const webView = deps.createWebView();
    webView.enableJavaScript();
    webView.setPageBackground(pageBackground);
    webView.applyUserAgent(SiteSettings.userAgent);
    const navigations = new MainFrameNavigations();
    const { followedLink, unasked } = deps;
    const callbacks: PageCallbacks = {
      navigationRequest: createNavigationRequest({
        launcher: deps.launcher,
        handleDownload: deps.handleDownload,
        messengerKey: deps.messengerKey,
        showPage: (url) => this.showPage(url),
        explanations: followedLink === undefined ? undefined : { navigations, followedLink },
        unasked,
        now: deps.now,
      }),
      pageStarted: () => this.change({ loading: true, errorDescription: null }),
      pageCommitted: () => {
        navigations.pageCommitted();
        unasked?.pageCommitted();
      },
      pageFinished: () => this.change({ loading: false }),
      loadError: (error: LoadError) => {
        // Images, scripts and sub-frames that fail leave the screen alone.
        if (!error.forMainFrame) return;
        this.change({ loading: false, errorDescription: error.description });
      },
      pageMessage: (message) => deps.pageMessage?.(message),
    };
    webView.setPageCallbacks(callbacks);
    this.controller = webView;
    const links = deps.incomingLinks;
    this.firstLoad(links, deps.launch ?? {}, deps.initialLinkMemory ?? processInitialLinkMemory);
    // In the same task as the first load: no link from another app can come
    // between the two, so none is overtaken by the first page.
    try {
      this.unsubscribeLinks = links.subscribe((url) => this.onIncomingLink(url));
    } catch (error) {
      logUnexpected(error, 'Links from other apps cannot be taken');
    }
  }

  /**
   * The first page, requested at once: the link the app was started with when
   * it is a page of the site (history then starts there, so back from it
   * leaves the app), else the home page. A start-up link to a file of the
   * site is offered over the home page (see `offerDownload`).
   */
  private firstLoad(
    links: IncomingLinksPort,
    launch: LaunchProperties,
    memory: InitialLinkMemory,
  ): void {
    let initial: string | null = null;
    try {
      initial = links.initialLink(launch);
    } catch (error) {
      this.logIgnoredLink(`Could not read the link the app was started with: ${messageOf(error)}`);
    }
    let first = this.homeUrl;
    let download: string | null = null;
    if (initial !== null && initial !== memory.opened) {
      memory.opened = initial;
      const link = this.accepted(initial);
      const decision = link === null ? null : decide(link);
      if (link !== null && decision?.kind === 'load') first = link;
      if (link !== null && decision?.kind === 'download') download = link;
    }
    this.controller.openUrl(first);
    if (download !== null) this.offerDownload(download);
  }

  private onIncomingLink(text: string): void {
    const link = this.accepted(text);
    if (link !== null) this.openLink(link);
  }

  /** The link's written-out form when it is an https page or file of the site; null (logged) otherwise. */
  private accepted(text: string): string | null {
    const verdict = checkIncomingLink(text);
    if (verdict.kind === 'accept') return verdict.url;
    // One line, and never the link itself: it comes from any app and may be huge.
    this.logIgnoredLink(`Ignored a link from another app: ${verdict.reason}.`);
    return null;
  }

  /** A link of the site from another app, decided as a tap on it would be. */
  private openLink(link: string): void {
    const decision = decide(link);
    switch (decision.kind) {
      case 'download':
        // The page stays.
        this.offerDownload(link);
        return;
      case 'load':
        this.showPage(link);
        return;
      case 'external':
        // Not reached: an accepted link is on the site.
        return;
    }
  }

  /**
   * A file of the site that another app linked to. Any app can send any
   * link of the site, and fetching it would send the user's session and open
   * the result in the default app for its type (perhaps the sender): so the
   * user is asked first, and nothing is requested until DOWNLOAD is tapped.
   */
  private offerDownload(link: string): void {
    let name: string;
    try {
      name = filenameFor(link, this.now?.());
    } catch {
      this.logIgnoredLink('Ignored a link from another app: its file name cannot be read.');
      return;
    }
    this.offer?.hide();
    this.offer = this.messengerKey.currentHost?.showNotice(
      downloadOfferNotice(name, () => startDownload(this.handleDownload, listedFile(link))),
    );
  }

  /** Stops taking links from other apps (the screen is gone for good). */
  release(): void {
    this.unsubscribeLinks?.();
    this.unsubscribeLinks = undefined;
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

  /**
   * Loads a page in the web view as the app's own load: back to Loading at
   * once (out of the connection-problem view), then the page. Links from
   * other apps, "Try again", and a listed file that turned out to be a web page.
   */
  readonly showPage = (url: string): void => {
    this.change({ loading: true, errorDescription: null });
    this.controller.openUrl(url);
  };

  /** "Try again": back to Loading at once, then the home page (never the page that failed). */
  readonly retry = (): void => this.showPage(this.homeUrl);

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
