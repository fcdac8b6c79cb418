// What both web view ports do with the web view's reports and their own
// loads, written once: a navigation report put to the handler and its verdict
// applied as a fresh load of the written-out URL, the page start raised as soon as the
// port itself starts a main-frame load, and the ordered channel of
// operations that the phone's adapter runs. Plain logic: no platform here.
import { parseUrl } from '../url_rules';
import {
  requireScheme,
  type DetectedDownload,
  type LoadError,
  type NavigationVerdict,
  type PageCallbacks,
  type RequestHeaders,
} from './ports';

/** One main-frame navigation (or detected download) that the web view held back and reported. */
export interface NavigationReport {
  url: string;
  /** The navigation's request headers; empty for downloads, new windows and the URL-only hook. */
  headers: RequestHeaders;
  /** The web view found a response it will not display at this URL. */
  isDownload: boolean;
  /** For a download: its Content-Disposition header and media type ("" when the engine gives none). */
  contentDisposition?: string;
  mimeType?: string;
  /** For a download: the address the main frame showed when it started, when the engine says. */
  mainFrameUrl?: string;
}

export interface NavigationReportsDeps {
  /** The installed callbacks, or null before they are. */
  callbacks(): PageCallbacks | null;
  /** Issues a fresh main-frame load through the port's ordered channel. */
  load(url: string, headers: RequestHeaders): void;
  /** A rejected verdict, or a fresh load that cannot be built: nobody waits for these. */
  unhandled(error: unknown): void;
}

/** The written-out form of a reported URL, the one a fresh load requests; throws when there is none. */
export function freshLoadTarget(url: string): string {
  const target = parseUrl(url).toString();
  requireScheme(target);
  return target;
}

/**
 * Puts reports to the handler and carries out the verdicts. A verdict of
 * `navigate` loads the written-out URL afresh with the report's headers, when
 * it arrives (several may be outstanding; each load goes out when its own
 * verdict comes). `prevent`, and a verdict that fails, load nothing.
 *
 * A download the web view found is never dropped: it goes to the handler with
 * what the engine knows of it, every time it is found. (The handler never lets
 * one through as a page, so no fresh load finds it again.)
 */
export class NavigationReports {
  constructor(private readonly deps: NavigationReportsDeps) {}

  /** True when the report was put to the handler; false without callbacks. */
  report(report: NavigationReport): boolean {
    const callbacks = this.deps.callbacks();
    if (callbacks === null) return false;
    const download: DetectedDownload | undefined = report.isDownload
      ? {
          contentDisposition: report.contentDisposition ?? '',
          mimeType: report.mimeType ?? '',
          ...(report.mainFrameUrl !== undefined && { mainFrameUrl: report.mainFrameUrl }),
        }
      : undefined;
    let verdict: Promise<NavigationVerdict>;
    try {
      verdict = download
        ? callbacks.navigationRequest(report.url, download)
        : callbacks.navigationRequest(report.url);
    } catch (error) {
      verdict = Promise.reject(error);
    }
    verdict.then(
      (answer) => {
        if (answer === 'navigate') this.loadAfresh(report);
      },
      // A failed verdict counts as prevent: the page stays.
      (error: unknown) => this.deps.unhandled(error),
    );
    return true;
  }

  /** The web view started a page (kept for the adapters' event order; nothing to forget now). */
  pageStarted(): void {}

  private loadAfresh(report: NavigationReport): void {
    let target: string;
    try {
      target = freshLoadTarget(report.url);
    } catch (error) {
      this.deps.unhandled(error);
      return;
    }
    this.deps.load(target, report.headers);
  }
}

/**
 * The page events the shell gets. The engine reports a page start only when
 * the response commits; a load the port starts itself (the first page, a
 * retry, a fresh load of a verdict) is reported as started at once, so the
 * loading bar shows while the network is awaited, and the engine's own start
 * of that load is then not reported again. Such a load that ends without a
 * page (a download, an empty answer) ends with the port's `finished`. Loads
 * the engine starts by itself (history steps, a page's own script) keep the
 * engine's start.
 */
export class PageEvents {
  private ownLoadStarted = false;

  constructor(
    private readonly callbacks: () => PageCallbacks | null,
    private readonly unhandled: (error: unknown) => void,
  ) {}

  /** The port has just started a main-frame load of its own. */
  ownLoad(url: string): void {
    this.ownLoadStarted = true;
    this.deliver((callbacks) => callbacks.pageStarted(url));
  }

  /** The engine began a page in the main frame. */
  started(url: string): void {
    if (this.ownLoadStarted) {
      this.ownLoadStarted = false;
      return;
    }
    this.deliver((callbacks) => callbacks.pageStarted(url));
  }

  finished(url: string): void {
    this.ownLoadStarted = false;
    this.deliver((callbacks) => callbacks.pageFinished(url));
  }

  failed(error: LoadError): void {
    if (error.forMainFrame) this.ownLoadStarted = false;
    this.deliver((callbacks) => callbacks.loadError(error));
  }

  /** The web view was replaced: whatever it was loading is gone. */
  reset(): void {
    this.ownLoadStarted = false;
  }

  private deliver(event: (callbacks: PageCallbacks) => void): void {
    const callbacks = this.callbacks();
    if (callbacks === null) return;
    try {
      event(callbacks);
    } catch (error) {
      this.unhandled(error);
    }
  }
}

/** One step of the ordered channel. */
export type ChannelStep<State> =
  /** A setting: merged into the state not yet committed. */
  | { kind: 'set'; apply: (state: State) => State }
  /** Runs at its turn without waiting for a commit (installing callbacks, say). */
  | { kind: 'effect'; run: () => void }
  /** A load: a barrier; what follows waits until the state carrying it is committed. */
  | { kind: 'load'; apply: (state: State) => State; applied?: () => void }
  /** A command to the mounted view: waits until everything before it is committed; false when it cannot run yet. */
  | { kind: 'command'; run: () => boolean };

/**
 * The phone's ordered channel. Settings and loads reach the native view as
 * one state, committed as a whole (setters first, then the load); so a load
 * ends a batch, and a command waits until every state before it is committed.
 * Every call thus takes effect in the order it was issued.
 */
export class OperationQueue<State> {
  private readonly steps: ChannelStep<State>[] = [];
  private state: State;
  private committedState: State;
  private loadInFlight: State | null = null;

  constructor(
    initial: State,
    /** Told of every new state to commit. */
    private readonly publish: (state: State) => void,
  ) {
    this.state = initial;
    this.committedState = initial;
  }

  get current(): State {
    return this.state;
  }

  issue(step: ChannelStep<State>): void {
    this.steps.push(step);
    this.pump();
  }

  /** The view committed `state`. */
  committed(state: State): void {
    this.committedState = state;
    if (state === this.loadInFlight) this.loadInFlight = null;
    this.pump();
  }

  /**
   * A new view takes over from `state` (nothing of it committed yet); a load
   * that was waiting for the old view's commit no longer holds the channel.
   */
  restart(state: State): void {
    this.loadInFlight = null;
    this.state = state;
    this.publish(state);
  }

  /** Runs what can run now (also when the view has become able to take commands). */
  pump(): void {
    let next = this.state;
    while (this.steps.length > 0 && this.loadInFlight === null) {
      const step = this.steps[0]!;
      if (step.kind === 'command') {
        if (next !== this.committedState || !step.run()) break;
        this.steps.shift();
        continue;
      }
      this.steps.shift();
      if (step.kind === 'effect') {
        step.run();
      } else if (step.kind === 'set') {
        next = step.apply(next);
      } else {
        next = step.apply(next);
        this.loadInFlight = next;
        step.applied?.();
      }
    }
    if (next === this.state) return;
    this.state = next;
    this.publish(next);
  }
}
