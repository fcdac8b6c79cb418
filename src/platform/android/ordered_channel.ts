// The one ordered channel from the adapter to the phone's native web view.
// Settings and loads reach the native view as props of one React element, and
// React Native applies each commit of those props as one transaction: the
// setters first, then the load of a new `source`. This channel turns the port's
// calls into such commits so that every call takes effect in the order issued.
// Plain logic: the surface (web_view_surface.tsx) does the committing.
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
export class OrderedChannel<State> {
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
