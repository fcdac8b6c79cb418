import { act, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { brandColor } from '../site_settings';
import { messengerKey } from './messenger_key';
import { pageStack } from './app_page_stack';
import { PopGuard } from './PopGuard';
import { lightColors } from './theme';
import { VelmoApp } from './VelmoApp';

// Jest lifts this call above the imports, so VelmoApp too receives the library's own mock and gets
// its insets without a native side.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const mockPopInvoked = jest.fn();
const mockShellMounts = jest.fn();

// A stand-in home page: it guards its page like the real shell.
function StandInShell() {
  // The empty dependency list makes this count mounts, not renders: a remount of the home page
  // shows up as a second call.
  useEffect(() => mockShellMounts(), []);
  return (
    <PopGuard onPopInvoked={(didPop, result) => mockPopInvoked(didPop, result)}>
      <Text>home page</Text>
    </PopGuard>
  );
}

function pressBack() {
  act(() => {
    // What the native side sends for the system back action.
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // The notice bar's animations run on the clock these tests move (hideNotice).
  jest.useFakeTimers();
  mockPopInvoked.mockClear();
  mockShellMounts.mockClear();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  exitApp.mockRestore();
  while (pageStack.popTop());
});

/**
 * Hides the notice and lets its leave animation end inside act(): on real
 * timers it would end whenever the machine gets to it, after the test, and
 * its state update would land outside act().
 */
function hideNotice(): void {
  act(() => messengerKey.currentHost?.hideCurrentNotice());
  act(() => jest.runAllTimers());
}

describe('VelmoApp', () => {
  it('shows the home page on the brand theme, and draws notices with it', () => {
    render(<VelmoApp home={<StandInShell />} />);
    expect(screen.getByText('home page')).toBeOnTheScreen();
    const brand = lightColors(brandColor);
    expect(screen.getByTestId('window')).toHaveStyle({
      backgroundColor: brand.background,
    });
    // The component library draws the notice bar, under the app's theme
    // rather than the library's default one.
    act(() => {
      messengerKey.currentHost?.showNotice({
        content: { kind: 'text', text: 'Saved payments.csv' },
        backgroundColor: 0xff323232,
        duration: 4000,
        persistent: false,
      });
    });
    expect(screen.getByText('Saved payments.csv')).toHaveStyle({ color: brand.inverseOnSurface });
    hideNotice();
  });

  it('draws pushed pages over the home page, full window, without remounting it', () => {
    render(<VelmoApp home={<StandInShell />} />);
    act(() => {
      pageStack.push(<Text testID="video">video</Text>);
    });
    act(() => {
      pageStack.push(<Text testID="second">second</Text>);
    });
    // Later siblings are drawn over earlier ones: home page, then the pages in push order.
    const [first, second] = screen.getAllByTestId('pushed-page');
    expect(within(first!).getByTestId('video')).toBeOnTheScreen();
    expect(within(second!).getByTestId('second')).toBeOnTheScreen();
    expect(first).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    // The search walks the tree from the root and matches host text nodes only, so a position in
    // this list follows the drawing order.
    const texts = screen.root
      .findAll((n: { type: unknown }) => n.type === 'Text')
      .map((n: { props: { children?: unknown } }) => n.props.children);
    expect(texts.indexOf('home page')).toBeLessThan(texts.indexOf('video'));
    // Hidden from accessibility services under the pages, but never flattened
    // away, so its native views keep their parent while it is covered.
    const base = screen.getByTestId('base-page', { includeHiddenElements: true });
    expect(base.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      collapsable: false,
    });

    act(() => {
      pageStack.popTop();
      pageStack.popTop();
    });
    expect(screen.queryByTestId('video')).toBeNull();
    expect(screen.getByText('home page')).toBeOnTheScreen();
    expect(mockShellMounts).toHaveBeenCalledTimes(1);
  });

  it('takes pushed pages with it when it goes, so a new frame starts on its home page', () => {
    const first = render(<VelmoApp home={<StandInShell />} />);
    act(() => {
      pageStack.push(<Text testID="video">video</Text>);
    });
    // The page is still pushed here; the frame's cleanup effect has to pop it.
    first.unmount();
    expect(pageStack.entries).toHaveLength(0);

    render(<VelmoApp home={<StandInShell />} />);
    expect(screen.queryByTestId('pushed-page')).toBeNull();
    expect(screen.getByText('home page')).toBeOnTheScreen();
    // A leftover page would have swallowed this press, and the guard would not have been called.
    pressBack();
    expect(mockPopInvoked).toHaveBeenCalledWith(false, undefined);
  });

  it('closes a pushed page on back without consulting the home page guard', () => {
    render(<VelmoApp home={<StandInShell />} />);
    act(() => {
      pageStack.push(<Text testID="video">video</Text>);
    });
    pressBack();
    expect(screen.queryByTestId('video')).toBeNull();
    expect(mockPopInvoked).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('refuses to remove the home page on back and hands the action to its guard', () => {
    render(<VelmoApp home={<StandInShell />} />);
    pressBack();
    pressBack();
    // The second entry shows that the first press neither removed the page nor used up its guard.
    expect(mockPopInvoked.mock.calls).toEqual([
      [false, undefined],
      [false, undefined],
    ]);
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('home page')).toBeOnTheScreen();
  });

  it('attaches its notice host to the messenger key while it is composed', () => {
    const { unmount } = render(<VelmoApp home={<StandInShell />} />);
    const host = messengerKey.currentHost;
    expect(host).not.toBeNull();
    act(() => {
      host?.showNotice({
        content: { kind: 'text', text: 'Saved payments.csv' },
        backgroundColor: 0xff323232,
        duration: 4000,
        persistent: false,
      });
    });
    expect(screen.getByText('Saved payments.csv')).toBeOnTheScreen();
    hideNotice();
    unmount();
    expect(messengerKey.currentHost).toBeNull();
  });
});
