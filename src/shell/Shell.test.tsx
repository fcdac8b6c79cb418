/*
 * Renders the whole shell over a recording web view and hand-made services, and checks what it
 * draws and asks for as the page loads, fails or follows links, and when the screen goes away.
 * beforeEach rebuilds the shared web view, services and key; a test alters these first and then
 * calls renderShell, which reads them at that moment. After that the test plays the page's part
 * through webView and compares the rendered tree, the recorded openUrl operations and the mock
 * calls. Events that redraw the screen go through act, so that the tree is up to date when it is
 * read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backDispatch } from '../frame/back_dispatch';
import { themeColors } from '../frame/theme_colors';
import type { MessengerKey, Notice } from '../platform/notice_port';
import type { LaunchProperties, WebViewFactory } from '../platform/ports';
import { withStandIns, type ApplicationPort, type RegisteredServices } from '../platform/services';
import { SiteSettings } from '../site_settings';
import { Shell } from './Shell';
import { noIncomingLinks, RecordingWebView, settle } from './testing/recording_web_view';

// Jest hoists these mock calls above the imports, so Shell and everything it pulls in get the
// replacements from their first evaluation.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The icon font is not what these tests look at (and paper's button icon loads
// the same module).
jest.mock('../frame/AppIcon', () => ({
  __esModule: true,
  AppIcon: () => null,
  default: () => null,
}));
// The promise never settles: a download stays under way for the rest of the test, and no outcome
// of it can add a notice or a state change.
jest.mock('../downloads/handle_download', () => ({
  handleDownload: jest.fn(() => new Promise(() => {})),
}));

/**
 * Fetches the same jest.fn that the shell's modules import, so calls made deep inside the shell
 * can be checked here.
 */
const { handleDownload } = jest.requireMock('../downloads/handle_download') as {
  handleDownload: jest.Mock;
};

// Counts how often the embedded web view is mounted and unmounted: the shell
// must keep it mounted through every state change.
const lifetimes = { mounts: 0, unmounts: 0 };
/**
 * The empty dependency list ties the counters to mounting alone: a re-render leaves them as they
 * are, while a move to another parent or a changed key would raise both.
 */
function FakeWebSurface() {
  useEffect(() => {
    lifetimes.mounts++;
    return () => {
      lifetimes.unmounts++;
    };
  }, []);
  return <Text testID="web-page">school page</Text>;
}

let webView: RecordingWebView<ReactElement>;
let created: number;
// What registered at start-up; the shell gets it as the composition root hands it over.
let services: RegisteredServices<ReactElement>;
/**
 * With currentHost null there is nowhere to show a notice; a test that expects one puts in a host
 * before it renders.
 */
let messengerKey: { currentHost: MessengerKey['currentHost'] } = { currentHost: null };
const leaveApplication = jest.fn();
const requestPortraitOrientations = jest.fn(() => Promise.resolve());
const application: ApplicationPort = {
  leaveApplication,
  requestPortraitOrientations,
  keepLeftToRight: () => {},
};

// clearAllMocks forgets recorded calls but keeps the implementations passed to jest.fn, so
// requestPortraitOrientations still resolves and handleDownload still hangs in every test.
beforeEach(() => {
  jest.clearAllMocks();
  lifetimes.mounts = 0;
  lifetimes.unmounts = 0;
  created = 0;
  messengerKey = { currentHost: null };
  webView = new RecordingWebView<ReactElement>(<FakeWebSurface />);
  // Hands out the same web view on each call, so a second creation would not show in the recorded
  // operations; the counter is what reveals it.
  const factory: WebViewFactory<ReactElement> = () => {
    created++;
    return webView;
  };
  services = {
    webView: factory,
    launcher: { openExternally: async () => ({ kind: 'noApp' }) },
    application,
    incomingLinks: noIncomingLinks,
  };
});

/**
 * Given up front because SafeAreaProvider draws its children only once it knows the insets, and no
 * native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function renderShell(launch?: LaunchProperties) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Shell services={withStandIns(services)} messengerKey={messengerKey} launch={launch} />
    </SafeAreaProvider>,
  );
}

/**
 * Includes hidden elements because the wrapper is itself hidden from accessibility while the error
 * view covers it, and a plain query would then miss it.
 */
const surfaceWrapper = () => screen.getByTestId('shell-surface', { includeHiddenElements: true });
/** testIDs of the stacked layers, bottom first (later ones are drawn over earlier ones). */
function layerOrder(): string[] {
  // Walks the rendered JSON depth first down to the shell-stack node and lists its direct
  // children. A layer without a testID appears as "?" instead of being dropped, so an unexpected
  // extra layer still breaks the comparison.
  type Node = { props: { testID?: string }; children: (Node | string)[] | null };
  const find = (node: Node | string): Node | undefined => {
    if (typeof node === 'string') return undefined;
    if (node.props.testID === 'shell-stack') return node;
    for (const child of node.children ?? []) {
      const found = find(child);
      if (found) return found;
    }
    return undefined;
  };
  const stack = find(screen.toJSON() as unknown as Node);
  return (stack?.children ?? []).map((c) => (typeof c === 'string' ? c : (c.props.testID ?? '?')));
}

/**
 * Counts loads of the home address alone; the op test is repeated inside the filter so that
 * TypeScript knows the operation has a url.
 */
const homeLoads = () =>
  webView.opsOf('openUrl').filter((c) => c.op === 'openUrl' && c.url === SiteSettings.homeUrl);

it('first shows the loader over the web view, having configured it once', () => {
  renderShell();
  expect(screen.getByTestId('web-page')).toBeOnTheScreen();
  expect(screen.getByTestId('shell-loader')).toBeOnTheScreen();
  expect(screen.queryByText('Connection problem')).toBeNull();
  // Later siblings are drawn over earlier ones: the bar lies over the page.
  expect(layerOrder()).toEqual(['shell-surface', 'shell-loader']);
  expect(requestPortraitOrientations).toHaveBeenCalledTimes(1);
  expect(homeLoads()).toHaveLength(1);

  act(() => {
    webView.started();
    webView.finished();
  });
  expect(screen.queryByTestId('shell-loader')).toBeNull();
  // One state for the life of the screen: no second web view, no second load.
  expect(created).toBe(1);
  expect(homeLoads()).toHaveLength(1);
});

it('covers the still-mounted web view with the connection-problem view, and "Try again" loads home with the loader at once', () => {
  renderShell();
  // The finish event arrives after the failure on purpose: it must not be taken for a successful
  // load and clear the error view.
  act(() => {
    webView.started('https://velmo-school.example/classes/7b');
    webView.failed({ description: 'net::ERR_INTERNET_DISCONNECTED', forMainFrame: true });
    webView.finished('https://velmo-school.example/classes/7b');
  });

  expect(screen.getByText('Connection problem')).toBeOnTheScreen();
  expect(screen.getByText('net::ERR_INTERNET_DISCONNECTED')).toBeOnTheScreen();
  // Drawn by the component library with the app's theme, not the library's default.
  expect(screen.getByTestId('error-view')).toHaveStyle({ backgroundColor: themeColors.background });
  expect(screen.queryByTestId('shell-loader')).toBeNull();
  expect(layerOrder()).toEqual(['shell-surface', 'shell-error']);
  // Under the error view the web view keeps its page and history, out of reach.
  expect(lifetimes).toEqual({ mounts: 1, unmounts: 0 });
  // The pair of queries tells hidden from unmounted: the plain one skips elements hidden from
  // accessibility, the other still finds the page.
  expect(screen.queryByTestId('web-page')).toBeNull();
  expect(screen.getByTestId('web-page', { includeHiddenElements: true })).toBeOnTheScreen();
  // Never flattened away: the web view keeps its native parent whichever way
  // these props are set.
  expect(surfaceWrapper().props).toMatchObject({ pointerEvents: 'none', collapsable: false });

  fireEvent.press(screen.getByText('Try again'));

  expect(screen.queryByText('Connection problem')).toBeNull();
  expect(layerOrder()).toEqual(['shell-surface', 'shell-loader']);
  expect(surfaceWrapper().props).toMatchObject({ pointerEvents: 'auto', collapsable: false });
  expect(screen.getByTestId('web-page')).toBeOnTheScreen();
  // Home, not the page that failed.
  expect(webView.opsOf('openUrl').at(-1)).toEqual({
    op: 'openUrl',
    url: SiteSettings.homeUrl,
    headers: undefined,
  });
  expect(lifetimes).toEqual({ mounts: 1, unmounts: 0 });
});

it('leaves the app on back without history, but not once the screen is gone', async () => {
  const { unmount } = renderShell();

  // A back press first asks the web view whether it can go back. The answer false means no
  // history, and leaving follows asynchronously, hence the settle before the check.
  act(() => {
    backDispatch.handleBack();
  });
  webView.answerBack(false);
  await act(settle);
  expect(leaveApplication).toHaveBeenCalledTimes(1);

  // Here the question is put while the screen is up but answered after the unmount. The count
  // stays at the 1 from the first press, so the late answer has no effect.
  backDispatch.handleBack();
  unmount();
  webView.answerBack(false);
  await settle();
  expect(leaveApplication).toHaveBeenCalledTimes(1);
});

it('starts downloads over the services and the notice host it was given', async () => {
  const http = { createClient: jest.fn() };
  services.http = http;
  renderShell();
  const url = `https://${SiteSettings.siteDomain}/files/term-report.pdf`;
  // Resolves although the mocked download never ends: the web view gets its answer without waiting
  // for the file.
  await expect(webView.page.navigationRequest(url)).resolves.toBe('prevent');
  expect(handleDownload).toHaveBeenCalledWith(
    { kind: 'listedFile', url },
    expect.objectContaining({ http, messengerKey }),
  );
});

describe('after a platform service failed to register at start-up', () => {
  it('without the web view service, shows the failure instead of crashing', () => {
    // withStandIns fills the gap with a factory that throws when called, and the message of that
    // error is what the error view shows.
    delete services.webView;
    renderShell();
    expect(screen.getByText('Connection problem')).toBeOnTheScreen();
    expect(
      screen.getByText('No implementation of the webView service is registered'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('error-view')).toHaveStyle({
      backgroundColor: themeColors.background,
    });
    expect(screen.queryByTestId('web-page')).toBeNull();
    // createShellState creates the web view before it asks for anything else, so a failure there
    // leaves the orientations untouched.
    expect(requestPortraitOrientations).not.toHaveBeenCalled();
  });

  it('"Try again" tries to create the shell again', () => {
    let attempts = 0;
    services.webView = (() => {
      // Call 1, from the first render, throws and becomes the failure message; call 2, from the
      // retry button, returns the web view.
      if (++attempts === 1) throw new Error('View manager RNCWebView is not available');
      return webView;
    }) as WebViewFactory<ReactElement>;
    renderShell();
    expect(screen.getByText('View manager RNCWebView is not available')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Try again'));

    expect(screen.queryByText('Connection problem')).toBeNull();
    expect(screen.getByTestId('web-page')).toBeOnTheScreen();
    expect(homeLoads()).toHaveLength(1);
  });

  it('without the app requests and links from other apps, still loads the home page and takes a back press', async () => {
    delete services.application;
    delete services.incomingLinks;
    // Muted before the render, so that start-up output is caught too, and restored by hand at the
    // end because clearAllMocks does not put the real console methods back.
    const quiet = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')].map((spy) =>
      spy.mockImplementation(() => {}),
    );
    renderShell();
    expect(screen.getByTestId('web-page')).toBeOnTheScreen();
    expect(homeLoads()).toHaveLength(1);
    act(() => {
      backDispatch.handleBack();
    });
    // Without history the shell tries to leave the app through the service that is absent; the
    // page must survive that attempt.
    webView.answerBack(false);
    await act(settle);
    expect(screen.getByTestId('web-page')).toBeOnTheScreen();
    quiet.forEach((spy) => spy.mockRestore());
  });

  it('without the launcher, still shows the site and lets off-site links load in the web view', async () => {
    delete services.launcher;
    renderShell();
    expect(screen.getByTestId('web-page')).toBeOnTheScreen();
    await expect(webView.page.navigationRequest('https://elsewhere.example/')).resolves.toBe(
      'navigate',
    );
  });
});

describe('the keyboard', () => {
  // The content area inside the safe area: 24 below the top, 780 - 24 - 16 high.
  const area = { x: 0, y: 24, width: 360, height: 740 };
  const keyboardArea = () => screen.getByTestId('shell-keyboard-area');
  // Flattens the nested style list and lets the last paddingBottom win, as React Native does.
  // Entries may be null, and a list without any padding gives 0.
  const bottomPadding = () => {
    const flat = [keyboardArea().props.style].flat(Infinity) as ({
      paddingBottom?: number;
    } | null)[];
    return flat.reduce((padding, style) => style?.paddingBottom ?? padding, 0 as number);
  };
  const keyboard = (
    event: 'keyboardDidShow' | 'keyboardDidHide',
    screenY: number,
    height: number,
  ) =>
    act(async () => {
      // A duration of 0 leaves no layout animation to wait for; the settle lets the padding, which
      // is worked out asynchronously, reach the tree.
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY, width: 360, height },
        duration: 0,
        easing: 'keyboard',
      });
      await settle();
    });

  it('gives up the keyboard height while it is shown, with every layer in the smaller area', async () => {
    renderShell();
    await act(async () => {
      // The layout has to come before the keyboard event, since KeyboardAvoidingView measures the
      // overlap against its own last frame: 24 + 740 - 464 = 300. Its layout handler calls persist
      // on the event, so the fake event needs one.
      fireEvent(keyboardArea(), 'layout', { nativeEvent: { layout: area }, persist: () => {} });
      await settle();
    });
    // The keyboard's top at 464: it covers the lowest 300 of the content area.
    await keyboard('keyboardDidShow', 464, 300);
    expect(bottomPadding()).toBe(300);
    // Loader, web view and (after a failure) the connection-problem view all
    // lie in the keyboard area.
    act(() => webView.failed({ description: 'net::ERR_TIMED_OUT', forMainFrame: true }));
    expect(screen.getByTestId('shell-keyboard-area')).toContainElement(
      screen.getByTestId('shell-error'),
    );
    expect(lifetimes).toEqual({ mounts: 1, unmounts: 0 });

    // The area ends at 24 + 740 = 764, so a keyboard top at 780 covers nothing and the padding
    // returns to 0.
    await keyboard('keyboardDidHide', 780, 0);
    expect(bottomPadding()).toBe(0);
    expect(lifetimes).toEqual({ mounts: 1, unmounts: 0 });
  });
});

it('says so when no app can open a link, and keeps the page', async () => {
  const shown: Notice[] = [];
  const host = {
    // The comma expression records the notice and then returns the handle that the caller of
    // showNotice expects.
    showNotice: (n: Notice) => (shown.push(n), { hide: () => {} }),
    hideCurrentNotice: () => {},
  };
  messengerKey = { currentHost: host };
  renderShell();
  // The launcher from beforeEach answers noApp, which leads to the notice; "prevent" keeps the web
  // view on its current page.
  await expect(webView.page.navigationRequest('sms:+15551234567')).resolves.toBe('prevent');
  expect(shown.map((n) => [n.content.text, n.backgroundColor, n.duration])).toEqual([
    ['No app on this phone can open this link.', 0xffb91c1c, 3000],
  ]);
});

describe('links from other apps', () => {
  it('opens a link of the site sent while the screen is up, and takes none once the screen is gone', async () => {
    // Holds whoever is subscribed at the moment, so its size shows whether the shell has
    // unsubscribed.
    const listeners = new Set<(url: string) => void>();
    services.incomingLinks = {
      initialLink: () => null,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const page = `https://${SiteSettings.siteDomain}/trips/form`;
    const view = renderShell();
    await act(settle);
    expect(webView.opsOf('openUrl').map((c) => c.op === 'openUrl' && c.url)).toEqual([
      SiteSettings.homeUrl,
    ]);

    // Calls a copy of the set, so a listener that unsubscribes during its call cannot disturb the
    // walk.
    act(() => [...listeners].forEach((listener) => listener(page)));
    expect(webView.opsOf('openUrl').map((c) => c.op === 'openUrl' && c.url)).toEqual([
      SiteSettings.homeUrl,
      page,
    ]);

    // Unmounting runs the shell's cleanup, which releases the state and with it the subscription.
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
