// A web view stand-in for the shell's tests: it records every port call in a
// shared log, lets the test fire page events through the installed callbacks,
// and leaves each history question open until the test answers it.
import type { Argb } from '../../common/colors';
import type { HttpHeaders } from '../../platform/http_port';
import {
  requireScheme,
  type IncomingLinksPort,
  type LoadError,
  type PageCallbacks,
  type WebViewPort,
} from '../../platform/ports';

export type PortCall =
  | { op: 'enableJavaScript' }
  | { op: 'setPageBackground'; color: Argb }
  | { op: 'applyUserAgent'; userAgent: string }
  | { op: 'setPageCallbacks' }
  | { op: 'openUrl'; url: string; headers: HttpHeaders | undefined }
  | { op: 'canGoBackInHistory' }
  | { op: 'goBackInHistory' }
  | { op: 'displaySurface' };

export interface PendingAnswer<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export class RecordingWebView<Surface = string> implements WebViewPort<Surface> {
  presentCustomView: WebViewPort<Surface>['presentCustomView'] = undefined;
  dismissCustomView: WebViewPort<Surface>['dismissCustomView'] = undefined;
  /** Open history questions, oldest first. */
  readonly backQuestions: PendingAnswer<boolean>[] = [];
  /** Runs inside `openUrl`, after recording: lets a test fire events the way an eager adapter might. */
  onOpenUrl: ((url: string) => void) | undefined;
  private callbacks: PageCallbacks | undefined;

  constructor(
    private readonly surface: Surface,
    /** Shared with the test's other recorders, so the order across them shows. */
    readonly log: (PortCall | { op: string })[] = [],
  ) {}

  enableJavaScript(): void {
    this.log.push({ op: 'enableJavaScript' });
  }

  setPageBackground(color: Argb): void {
    this.log.push({ op: 'setPageBackground', color });
  }

  applyUserAgent(userAgent: string): void {
    this.log.push({ op: 'applyUserAgent', userAgent });
  }

  setPageCallbacks(callbacks: PageCallbacks): void {
    this.callbacks = callbacks;
    this.log.push({ op: 'setPageCallbacks' });
  }

  openUrl(url: string, headers?: HttpHeaders): void {
    requireScheme(url);
    this.log.push({ op: 'openUrl', url, headers });
    this.onOpenUrl?.(url);
  }

  canGoBackInHistory(): Promise<boolean> {
    this.log.push({ op: 'canGoBackInHistory' });
    return new Promise((resolve, reject) => this.backQuestions.push({ resolve, reject }));
  }

  goBackInHistory(): void {
    this.log.push({ op: 'goBackInHistory' });
  }

  displaySurface(): Surface {
    this.log.push({ op: 'displaySurface' });
    return this.surface;
  }

  /** The installed callbacks, as the web view would call them. */
  get page(): PageCallbacks {
    if (!this.callbacks) throw new Error('no page callbacks installed');
    return this.callbacks;
  }

  started(url = 'https://velmo-school.example/'): void {
    this.page.pageStarted(url);
  }

  finished(url = 'https://velmo-school.example/'): void {
    this.page.pageFinished(url);
  }

  failed(error: LoadError): void {
    this.page.loadError(error);
  }

  /** Answers the oldest open history question. */
  answerBack(canGoBack: boolean): void {
    const question = this.backQuestions.shift();
    if (!question) throw new Error('no history question is open');
    question.resolve(canGoBack);
  }

  opsOf(name: PortCall['op']): PortCall[] {
    return this.log.filter((c): c is PortCall => c.op === name);
  }
}

/** Lets every pending promise callback run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Links from other apps when none ever comes: the app was started without one. */
export const noIncomingLinks: IncomingLinksPort = {
  initialLink: () => null,
  subscribe: () => () => {},
};
