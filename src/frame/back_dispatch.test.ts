/*
 * Checks where a back action ends up: with the top pushed page, then with the base page's guard,
 * and with the platform when neither is there. The boolean from handleBack says whether the frame
 * took the action. Each test builds its own stack and dispatcher, so none depends on the app's
 * shared pair.
 */
import { BackDispatch } from './back_dispatch';
import { PageStack } from '../common/page_stack';

function setUp() {
  const stack = new PageStack<string>();
  const dispatch = new BackDispatch(stack);
  const guard = jest.fn();
  return { stack, dispatch, guard };
}

describe('BackDispatch', () => {
  it('closes pushed pages top first before the base page is consulted', () => {
    const { stack, dispatch, guard } = setUp();
    dispatch.addGuard(guard);
    stack.push('video');
    stack.push('second video');

    expect(dispatch.handleBack()).toBe(true);
    expect(stack.entries.map((e) => e.content)).toEqual(['video']);
    expect(dispatch.handleBack()).toBe(true);
    expect(stack.entries).toEqual([]);
    expect(guard).not.toHaveBeenCalled();

    // The stack is empty by now, so this third action is the first to reach the guard; it still
    // counts as taken.
    expect(dispatch.handleBack()).toBe(true);
    expect(guard).toHaveBeenCalledWith(false, undefined);
  });

  it('refuses every removal of the base page and asks its guard each time', () => {
    const { dispatch, guard } = setUp();
    dispatch.addGuard(guard);
    expect([dispatch.handleBack(), dispatch.handleBack()]).toEqual([true, true]);
    expect(guard.mock.calls).toEqual([
      [false, undefined],
      [false, undefined],
    ]);
  });

  it('leaves the back action to the platform while no guard is mounted', () => {
    const { dispatch, guard } = setUp();
    const remove = dispatch.addGuard(guard);
    remove();
    expect(dispatch.handleBack()).toBe(false);
    expect(guard).not.toHaveBeenCalled();
  });

  it('keeps the back action from the platform when the guard throws', () => {
    const { dispatch } = setUp();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Throws before any promise exists, so the try block has to catch it, not the handler for
    // rejected promises.
    dispatch.addGuard(() => {
      throw new Error('state gone');
    });
    expect(dispatch.handleBack()).toBe(true);
    expect(consoleError).toHaveBeenCalledTimes(1);
    consoleError.mockRestore();
  });
});
