/*
 * Drives OrderedChannel without a view: the tests issue steps, then play the view's part by
 * calling committed, pump or restart themselves. Published states and a log of side effects show
 * what went out and when.
 */
import { OrderedChannel, type ChannelStep } from './ordered_channel';

describe('OrderedChannel', () => {
  type State = { ua: string; load: string | null };
  function setup() {
    const published: State[] = [];
    const log: string[] = [];
    // The constructor does not publish the initial state, so the first entry in `published` comes
    // from the first step that changes it.
    const queue = new OrderedChannel<State>({ ua: '', load: null }, (s) => published.push(s));
    const set = (ua: string): ChannelStep<State> => ({ kind: 'set', apply: (s) => ({ ...s, ua }) });
    const load = (url: string): ChannelStep<State> => ({
      kind: 'load',
      apply: (s) => ({ ...s, load: url }),
      // Runs while the load is being applied, before its state is published, so 'started /one' is
      // logged without any commit.
      applied: () => log.push(`started ${url}`),
    });
    return { queue, published, log, set, load };
  }

  it('holds what follows a load until it is committed, then sends it as one state', () => {
    const { queue, published, log, set, load } = setup();
    queue.issue(set('A'));
    queue.issue(load('/one'));
    queue.issue(set('B'));
    queue.issue({ kind: 'effect', run: () => log.push('effect') });
    queue.issue(load('/two'));
    expect(queue.current).toEqual({ ua: 'A', load: '/one' });
    expect(log).toEqual(['started /one']);
    // Lifts the barrier and pumps once: B is merged, the effect runs and '/two' is applied in the
    // same pass, giving a single publish.
    queue.committed(queue.current);
    expect(queue.current).toEqual({ ua: 'B', load: '/two' });
    expect(log).toEqual(['started /one', 'effect', 'started /two']);
    // The setting and the second load went out together, after the first load's commit.
    expect(published.map((s) => [s.ua, s.load])).toEqual([
      ['A', null],
      ['A', '/one'],
      ['B', '/two'],
    ]);
  });

  // The view's commits run late: one of a state from before the load (an
  // earlier render's effect) must not let what follows the load overtake it.
  it.each<[string, (before: State, withLoad: State) => State]>([
    ['the state from before the load', (before) => before],
    ["a copy of the load's state, not the state itself", (_before, withLoad) => ({ ...withLoad })],
  ])('keeps holding what follows a load when the view commits %s', (_name, stale) => {
    const { queue, log, set, load } = setup();
    const before = queue.current;
    queue.issue(load('/one'));
    queue.issue(set('B'));
    queue.issue(load('/two'));
    const withLoad = queue.current;

    // The load is released by object identity, so neither an older state nor an equal copy lifts
    // the barrier.
    queue.committed(stale(before, withLoad));
    expect(queue.current).toBe(withLoad);
    expect(log).toEqual(['started /one']);

    queue.committed(withLoad);
    expect(queue.current).toEqual({ ua: 'B', load: '/two' });
  });

  it('runs a command only once every state before it is committed and the view can take it', () => {
    const { queue, set } = setup();
    const ran: string[] = [];
    let attached = false;
    queue.issue(set('A'));
    // While detached this yields false and records nothing, so the command stays at the head of
    // the queue. Once attached, push returns the new length, 1, and 1 > 0 reports success.
    queue.issue({ kind: 'command', run: () => attached && ran.push('back') > 0 });
    queue.issue(set('B'));
    expect(ran).toEqual([]);
    // A's state is now the committed one, so the command is tried, but it refuses and keeps B
    // waiting behind it.
    queue.committed(queue.current);
    expect(ran).toEqual([]);
    attached = true;
    queue.pump();
    expect(ran).toEqual(['back']);
    // The setting after the command waited for it.
    expect(queue.current.ua).toBe('B');
  });

  it('lets a new view take over a load that the old one never committed', () => {
    const { queue, load } = setup();
    queue.issue(load('/one'));
    queue.issue(load('/two'));
    queue.restart({ ...queue.current, load: null });
    // restart clears the barrier and publishes the given state but runs no steps; '/two' leaves
    // the queue only with this pump.
    queue.pump();
    expect(queue.current.load).toBe('/two');
  });
});
