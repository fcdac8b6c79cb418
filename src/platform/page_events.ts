// The page events both web view ports (the phone's and the Chromium port's)
// give the shell, written once: when a page counts as started, finished or
// failed. Plain logic: no platform here.
import type { LoadError, PageCallbacks } from './ports';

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

  /** A document of the main frame committed: its response became the page shown. */
  committed(url: string): void {
    this.deliver((callbacks) => callbacks.pageCommitted?.(url));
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
