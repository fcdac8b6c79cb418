// The Chromium port's page events: when a page of the main frame started,
// finished or failed, told to the shell through the shared PageEvents
// (src/platform/page_events.ts) at the moments the phone's web view tells
// them; and the page's requests that the phone answers by itself (script
// dialogs, file inputs).
import type { Dialog, Request } from 'playwright-core';

import type { PageEvents } from '../../src/platform/page_events';
import { ignoreAfterLogging } from './engine_calls';
import type { Engine } from './engine_start';
import type { OwnLoads } from './own_loads';

/**
 * After a main-frame failure, the longest wait for the engine's own error
 * page to commit before a load or step back goes ahead anyway (it would
 * cancel an operation issued before it is in place).
 */
const errorPageWaitMs = 3000;

/** The main frame's page in progress, as far as the port has reported it. */
export class PageProgress {
  private inProgress = false;
  // The URL of the page in progress, and whether a document of it came in.
  private startedUrl = '';
  private startedCommitted = false;
  // Set from a main-frame failure until the engine has put up its error page.
  private errorPage: { arrived: Promise<void>; arrive(): void } | null = null;

  constructor(private readonly events: PageEvents) {}

  get pageInProgress(): boolean {
    return this.inProgress;
  }

  /** A page of the main frame started loading: its start goes to the shell. */
  start(url: string): void {
    this.inProgress = true;
    this.startedUrl = url;
    this.startedCommitted = false;
    this.events.started(url);
  }

  // After a main-frame failure the engine puts up its error page as a
  // navigation of its own, which would cancel a load or a step back issued in
  // between (a "Try again" tapped at once). Such operations wait for it; should
  // it never come, they go ahead after a while.
  async errorPageInPlace(): Promise<void> {
    const errorPage = this.errorPage;
    if (!errorPage) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, errorPageWaitMs)));
    await Promise.race([errorPage.arrived, late]);
    clearTimeout(timer);
    if (this.errorPage === errorPage) this.errorPage = null;
  }

  /** Hears the engine's page events of the main frame. */
  listen(engine: Engine, ownLoads: OwnLoads): void {
    const { page, cdp, mainFrameId } = engine;

    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId !== mainFrameId) return;
      ownLoads.endHistorySteps();
      if (!this.inProgress) return;
      this.inProgress = false;
      // Also the end of a load that showed no page (a download, a 204): as on
      // the phone, it reports the URL that was loaded, not the page that stays.
      this.events.finished(this.startedCommitted ? page.url() : this.startedUrl);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined || frame.id !== mainFrameId) return;
      const errorPage = this.errorPage;
      this.errorPage = null;
      errorPage?.arrive();
      // The error page the engine shows for a failed load belongs to that
      // load: it is no page of its own.
      if (frame.url.startsWith('chrome-error:')) return;
      this.startedCommitted = true;
      ownLoads.endHistorySteps();
      // A document that committed without a request the router saw (data:,
      // about:blank): its start is reported here.
      if (!this.inProgress) this.start(frame.url);
      // The phone's page start: the response became the page shown.
      this.events.committed(frame.url);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId }) => {
      if (frameId === mainFrameId) ownLoads.endHistorySteps();
    });

    page.on('requestfailed', (request) => {
      const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
      // Cancelled loads (a navigation held back, a download, a newer load)
      // are no failures; the phone's web view does not report them either.
      if (description === 'net::ERR_ABORTED') return;
      const forMainFrame = isMainFrameDocument(engine, request);
      if (forMainFrame && !this.errorPage) {
        let arrive!: () => void;
        const arrived = new Promise<void>((resolve) => (arrive = resolve));
        this.errorPage = { arrived, arrive };
      }
      if (forMainFrame) this.inProgress = false;
      this.events.failed({ description, forMainFrame });
    });

    // Script dialogs are answered at once and nothing is shown.
    page.on('dialog', (dialog) => {
      answerDialog(dialog).catch(ignoreAfterLogging('answering a script dialog'));
    });
    // A file input gets an empty selection.
    page.on('filechooser', (chooser) => {
      chooser.setFiles([]).catch(ignoreAfterLogging('answering a file chooser'));
    });
  }
}

export function isMainFrameDocument(engine: Engine, request: Request): boolean {
  try {
    return request.isNavigationRequest() && request.frame() === engine.page.mainFrame();
  } catch {
    // Requests of workers belong to no frame.
    return false;
  }
}

function answerDialog(dialog: Dialog): Promise<void> {
  switch (dialog.type()) {
    case 'confirm':
      return dialog.dismiss(); // as if the user had cancelled
    case 'prompt':
      return dialog.accept(''); // an empty text, never the page's default
    default:
      return dialog.accept(); // alerts acknowledged; leaving a page is not held up
  }
}
