// Where the system back action goes. The frame listens once for it: a page
// pushed over the shell (full-screen content) is closed first; otherwise the
// removal of the base page is refused and its guard decides what back means.
import { logUnexpected } from '../logger';
import type { PageStack } from '../common/page_stack';
import { pageStack } from './app_page_stack';

/**
 * Called after each back action with whether the page was removed (never,
 * here) and an unused result. A guard that answers later returns its promise,
 * so that its failure is logged rather than left unhandled.
 */
export type PopInvokedCallback = (didPop: boolean, result: unknown) => void | Promise<void>;

export class BackDispatch {
  // Most recent last: if a guard is ever mounted twice, the newest decides.
  private guards: { callback: PopInvokedCallback }[] = [];

  constructor(private readonly stack: PageStack) {}

  /** Installs the base page's guard; the returned function removes it again. */
  addGuard(callback: PopInvokedCallback): () => void {
    const guard = { callback };
    this.guards = [...this.guards, guard];
    return () => {
      this.guards = this.guards.filter((g) => g !== guard);
    };
  }

  /**
   * Handles one back action. True: the frame took it and the platform must
   * do nothing more. False only while no guard is mounted (the home page never
   * composed), so that back still closes the app rather than doing nothing.
   */
  handleBack(): boolean {
    if (this.stack.popTop()) return true;
    const guard = this.guards[this.guards.length - 1];
    if (guard === undefined) return false;
    try {
      // Nobody waits for the guard's answer: a failure does nothing but this line.
      void Promise.resolve(guard.callback(false, undefined)).catch(logGuardFailure);
    } catch (error) {
      // Thrown from inside the platform's back listener it would take the app down.
      logGuardFailure(error);
    }
    return true;
  }
}

function logGuardFailure(error: unknown): void {
  logUnexpected(error, 'The back-navigation guard failed');
}

/** The app's one back dispatcher, over the app's page stack. */
export const backDispatch = new BackDispatch(pageStack);
