// The subscribe-and-notify part of the app's small stores (shell state, page
// stack, notice queue, web view adapter): what React's external-store hook
// subscribes to.
type Listener = () => void;

export class Listeners {
  private readonly listeners = new Set<Listener>();

  /**
   * `onListenerError`: when given, a listener that throws is reported there
   * and the others are still told (for stores whose callers must never see
   * a failure); otherwise the error goes to the caller.
   */
  constructor(private readonly onListenerError?: (error: unknown) => void) {}

  /** Adds the listener; the returned function removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells the listeners subscribed at the moment of the call. */
  notify(): void {
    for (const listener of [...this.listeners]) {
      if (this.onListenerError === undefined) {
        listener();
        continue;
      }
      try {
        listener();
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
