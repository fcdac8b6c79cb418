// The adapter over react-native-webview's own JavaScript, as patched on
// install: only the native view and the library's native module are replaced
// by recording stand-ins. These tests see what reaches the phone's web view
// after the library has added its prop defaults, applied its origin whitelist,
// converted the source and answered navigation reports.
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { pageDownloadsScript, pageStartFrameOrigins } from '../page_downloads_script';
import { home, settle, startShell, testPages, userAgent } from './web_view_testing';

type Props = Record<string, any>;

const mockNative = { commits: [] as Props[], commands: [] as unknown[][], mounts: 0 };

jest.mock('react-native-webview', () => {
  const library = jest.requireActual('react-native-webview/src/WebView.android');
  return { __esModule: true, WebView: library.default, default: library.default };
});

// The native view: every commit of its props is logged once React has made
// it, and every command the library sends it.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual('react');
  const { View: RNView } = jest.requireActual('react-native');
  const NativeWebView = React.forwardRef(function NativeWebView(props: Props, ref: unknown) {
    React.useImperativeHandle(ref, () => ({}));
    React.useEffect(() => {
      mockNative.mounts += 1;
    }, []);
    React.useEffect(() => {
      mockNative.commits.push(props);
    });
    return React.createElement(RNView, { testID: 'native-web-view' });
  });
  const command =
    (name: string) =>
    (_view: unknown, ...args: unknown[]) =>
      mockNative.commands.push([name, ...args]);
  return {
    __esModule: true,
    default: NativeWebView,
    Commands: {
      goBack: command('goBack'),
      goForward: command('goForward'),
      reload: command('reload'),
      stopLoading: command('stopLoading'),
      injectJavaScript: command('injectJavaScript'),
      loadUrl: command('loadUrl'),
      postMessage: command('postMessage'),
      requestFocus: command('requestFocus'),
      clearFormData: command('clearFormData'),
      clearCache: command('clearCache'),
      clearHistory: command('clearHistory'),
      exitCustomView: command('exitCustomView'),
    },
  };
});

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => {
      throw new Error('the patched web view never waits for an answer');
    },
  },
}));

const deepDiffer: (one: unknown, two: unknown) => boolean = jest.requireActual(
  'react-native/Libraries/Utilities/differ/deepDiffer',
).default;

// ------------------------------------------------------------ helpers


/**
 * The props each commit sends to the native view. React Native sends a prop
 * only when its value differs, objects compared deeply, from the last commit
 * (event handlers are not props of the native view).
 */
function sent(): Props[] {
  let previous: Props = {};
  return mockNative.commits.map((props) => {
    const changed: Props = {};
    for (const [name, value] of Object.entries(props)) {
      if (typeof value !== 'function' && deepDiffer(previous[name], value)) changed[name] = value;
    }
    previous = props;
    return changed;
  });
}

/** Each `newSource` the native view is given; it loads every one it is given. */
function loads(): Props[] {
  return sent().flatMap((props) => (props.newSource === undefined ? [] : [props.newSource]));
}

/** The native view's current event handlers. */
function native(): Props {
  return mockNative.commits[mockNative.commits.length - 1]!;
}

/** A native event as the library's handlers receive it. */
function nativeEvent(payload: Props) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** A navigation report as the patched native side sends it. */
const report = (url: string, extra: Props = {}) =>
  nativeEvent({ url, target: 8, isTopFrame: true, requestHeaders: {}, isDownload: false, ...extra });

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  mockNative.commits = [];
  mockNative.commands = [];
  mockNative.mounts = 0;
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  while (testPages.popTop());
});

// ------------------------------------------------------------ settings and loads

describe('what the native view is given', () => {
  it('starts with the app settings in force before the first load, over the library defaults', () => {
    startShell();
    const first = sent()[0]!;
    expect(first).toMatchObject({
      javaScriptEnabled: true,
      userAgent,
      newSource: { uri: home, headers: [] },
      domStorageEnabled: true,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      geolocationEnabled: false,
      allowsFullscreenVideo: true,
      // The library's defaults are on and "always"; the platform's are restored.
      thirdPartyCookiesEnabled: false,
      overScrollMode: 'content',
    });
    for (const absent of ['basicAuthCredential', 'applicationNameForUserAgent', 'incognito']) {
      expect(first).not.toHaveProperty(absent);
    }
    // The library passes the patch's full-screen event on to the native view.
    expect(typeof native().onCustomViewChange).toBe('function');
    // And the origins whose frames run the page-start script (the patch's prop).
    expect(first.injectedJavaScriptBeforeContentLoadedOrigins).toEqual(pageStartFrameOrigins);
    expect(first.injectedJavaScriptBeforeContentLoaded).toBe(pageDownloadsScript);
  });

  it('gives the native view a new source for every load, also of the URL already shown', () => {
    const { port } = startShell();
    act(() => port.openUrl(home));
    act(() => port.openUrl(home, { 'X-Retry': '1' }));
    expect(loads().map((source) => [source.uri, source.headers])).toEqual([
      [home, []],
      [home, []],
      [home, [{ name: 'X-Retry', value: '1' }]],
    ]);
  });

  it('sends a changed setting without loading the page again', () => {
    const { port } = startShell();
    act(() => port.applyUserAgent('Other'));
    expect(sent().slice(1)).toEqual([{ userAgent: 'Other' }]);
  });
});

// ------------------------------------------------------------ navigation reports

describe('navigation reports through the library', () => {

  it.each([
    ['a link of the site', 'https://velmo-school.example/a', {}, true],
    ['an off-site link', 'https://elsewhere.example/', {}, true],
    ['a mail link', 'mailto:office@velmo-school.example', {}, true],
    ['a phone link', 'tel:+15551234567', {}, true],
    ['an app link', 'intent://scan/#Intent;scheme=zxing;end', {}, true],
    ['a text-message link', 'sms:+15551234567', {}, true],
    ['a download the web view detected', 'https://velmo-school.example/f.pdf', { isDownload: true }, true],
    ['a sub-frame navigation', 'https://elsewhere.example/frame', { isTopFrame: false }, false],
  ])(
    'holds %s: the library neither loads it nor hands it to another app',
    async (_name, url, extra, asked) => {
      const { calls } = startShell();
      act(() => native().onShouldStartLoadWithRequest(report(url, extra)));
      await settle();
      const details = { contentDisposition: '', mimeType: '' };
      const request = 'isDownload' in extra ? [url, details] : [url];
      expect(calls).toEqual(asked ? [['navigationRequest', ...request]] : []);
      expect(mockNative.commands).toEqual([]);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      expect(loads()).toHaveLength(1);
    },
  );

  it('carries out navigate as a new source: the written-out URL with the report headers', async () => {
    const { pending } = startShell();
    act(() =>
      native().onShouldStartLoadWithRequest(
        report('HTTPS://Velmo-School.example/a/../b?x=1', { requestHeaders: { Referer: home } }),
      ),
    );
    act(() => pending[0]!.resolve('navigate'));
    await settle();
    expect(loads()[1]).toMatchObject({
      uri: 'https://velmo-school.example/b?x=1',
      headers: [{ name: 'Referer', value: home }],
    });
    expect(mockNative.commands).toEqual([]);
  });

  it('marks the entry of a page that moved on by itself before the load of where it led, and only then', async () => {
    const marks: unknown[][] = [];
    const { pending } = startShell({
      canGoBack: async () => true,
      // The loads the native view had been given when the mark was asked for.
      markMovedOn: (tag, fromUrl) => void marks.push([tag, fromUrl, loads().length]),
    });
    const moving = 'https://velmo-school.example/choose-language';
    const moved = (url: string) =>
      act(() => native().onShouldStartLoadWithRequest(report(url, { movedOnFrom: moving })));
    moved('https://velmo-school.example/en/');
    moved('https://elsewhere.example/');
    act(() => native().onShouldStartLoadWithRequest(report('https://velmo-school.example/b')));
    act(() => pending[1]!.resolve('prevent'));
    act(() => pending[2]!.resolve('navigate'));
    await settle();
    expect(marks).toEqual([]);

    act(() => pending[0]!.resolve('navigate'));
    await settle();
    expect(marks).toEqual([[8, moving, 2]]);
    expect(loads().map((source) => source.uri)).toEqual([
      home,
      'https://velmo-school.example/b',
      'https://velmo-school.example/en/',
    ]);
  });
});

// ------------------------------------------------------------ page events

describe('page events through the library', () => {
  it('reports the start of its own load at once, not again when the engine starts it', async () => {
    const canGoBack = jest.fn(async () => true);
    const { port, calls, pending } = startShell({ canGoBack });
    const about = 'https://velmo-school.example/about';
    // The retry's load: started before the network has answered anything.
    act(() => port.openUrl(home));
    expect(calls).toEqual([['pageStarted', home]]);
    act(() => native().onLoadingStart(nativeEvent({ url: home, target: 12, loading: true })));
    act(() => native().onLoadingProgress(nativeEvent({ url: home, target: 12, progress: 1 })));
    act(() => native().onLoadingFinish(nativeEvent({ url: home, target: 12, loading: false })));
    expect(calls).toEqual([
      ['pageStarted', home],
      ['pageFinished', home],
    ]);

    // A verdict's fresh load starts when the verdict arrives, not at the report.
    act(() => native().onShouldStartLoadWithRequest(report(about)));
    expect(calls.slice(2)).toEqual([['navigationRequest', about]]);
    act(() => pending[0]!.resolve('navigate'));
    await settle();
    expect(calls.slice(3)).toEqual([['pageStarted', about]]);
    act(() => native().onLoadingStart(nativeEvent({ url: about, target: 12 })));
    act(() => native().onLoadingFinish(nativeEvent({ url: about, target: 12 })));

    // A step back is the engine's own load: its start is the engine's.
    act(() => port.goBackInHistory());
    act(() => native().onLoadingStart(nativeEvent({ url: home, target: 12 })));
    expect(calls.slice(4)).toEqual([
      ['pageFinished', about],
      ['pageStarted', home],
    ]);
    await expect(port.canGoBackInHistory()).resolves.toBe(true);
    expect(canGoBack).toHaveBeenCalledWith(12);
  });

  it('ends its own load when the native side reports it finished without a page', () => {
    const { port, calls } = startShell();
    const file = 'https://velmo-school.example/files/report.docx';
    act(() => port.openUrl(file));
    // The patch finishes a load that became a download (or an empty answer) before reporting it.
    act(() => native().onLoadingFinish(nativeEvent({ url: file, target: 12 })));
    act(() =>
      native().onShouldStartLoadWithRequest(report(file, { isDownload: true, requestHeaders: {} })),
    );
    expect(calls).toEqual([
      ['pageStarted', file],
      ['pageFinished', file],
      ['navigationRequest', file, { contentDisposition: '', mimeType: '' }],
    ]);
    // The next page the engine starts by itself is reported again.
    act(() => native().onLoadingStart(nativeEvent({ url: home, target: 12 })));
    expect(calls[3]).toEqual(['pageStarted', home]);
  });

  it.each([
    ['a web view failure', -2, 'net::ERR_NAME_NOT_RESOLVED', true],
    // The patch reports a main-page certificate failure as a failed TLS handshake.
    ['a certificate failure', -11, 'SSL error: The certificate has expired', true],
    ["the library's own certificate code", 3, 'SSL error: The certificate has expired', false],
  ])('keeps the library from drawing its error page over %s', (_name, code, description, shown) => {
    const { calls } = startShell();
    act(() => native().onLoadingError(nativeEvent({ url: home, target: 12, code, description })));
    const delivered = shown ? [{ description, forMainFrame: true }] : [];
    expect(calls.filter((call) => call[0] === 'loadError').map((call) => call[1])).toEqual(delivered);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

// ------------------------------------------------------------ commands

describe('commands through the library', () => {
  it('steps back in history and leaves full screen with the native commands', () => {
    const { port } = startShell();
    act(() => port.goBackInHistory());
    expect(mockNative.commands).toEqual([['goBack']]);
    act(() => native().onCustomViewChange(nativeEvent({ shown: true })));
    expect(testPages.entries).toHaveLength(1);
    // The back action closes the full-screen page; the web view is told to leave full screen.
    act(() => {
      testPages.popTop();
    });
    // The patch's own command: the page's script plays no part in it.
    expect(mockNative.commands[1]).toEqual(['exitCustomView']);
  });
});

// ------------------------------------------------------------ new windows

describe('new windows through the library', () => {
  it('asks the patched native view to report new windows', () => {
    startShell();
    expect(sent()[0]).toMatchObject({ hasOnOpenWindowEvent: true, setSupportMultipleWindows: true });
  });

  it.each([
    ['navigate: the page loads in the one web view', 'navigate', 2],
    ['prevent (a file of the site, or another app took it): nothing loads', 'prevent', 1],
  ])('decides the URL a new window was opened for like a tap; %s', async (_name, verdict, count) => {
    const { calls, pending } = startShell();
    const target = 'HTTPS://Velmo-School.example/admin/audit/../audit/export';
    act(() => native().onOpenWindow(nativeEvent({ targetUrl: target })));
    expect(calls).toEqual([['navigationRequest', target]]);
    act(() => pending[0]!.resolve(verdict as 'navigate' | 'prevent'));
    await settle();
    expect(loads()).toHaveLength(count);
    if (count === 2) {
      expect(loads()[1]).toMatchObject({ uri: 'https://velmo-school.example/admin/audit/export', headers: [] });
    }
    // Never a second web view, and nothing handed to another app by the library.
    expect(mockNative.mounts).toBe(1);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('ignores a new window that gave no URL', async () => {
    const { calls } = startShell();
    act(() => native().onOpenWindow(nativeEvent({ targetUrl: '' })));
    act(() => native().onOpenWindow(nativeEvent({})));
    await settle();
    expect(calls).toEqual([]);
  });
});

// ------------------------------------------------------------ certificate failures of sub-resources

it('leaves a certificate failure of an image or a frame unreported', () => {
  const { calls } = startShell();
  act(() =>
    native().onLoadingSubResourceError(
      nativeEvent({ url: 'https://cdn.example/a.png', target: 12, code: 1, description: 'SSL error: The certificate has expired' }),
    ),
  );
  expect(calls).toEqual([]);
});

// ------------------------------------------------------------ a dead renderer

describe('a renderer that Android ended', () => {
  it.each([
    [true, 'The page stopped: its renderer crashed.'],
    [false, 'The page stopped: Android closed it to free memory.'],
  ])('replaces the native view, loads nothing in it, and shows the connection problem (crashed: %s)', async (didCrash, description) => {
    const canGoBack = jest.fn(async () => true);
    const { port, calls } = startShell({ canGoBack });
    act(() => native().onLoadingStart(nativeEvent({ url: home, target: 12 })));
    const before = mockNative.commits.length;

    act(() => native().onRenderProcessGone(nativeEvent({ url: home, target: 12, didCrash })));
    expect(calls).toEqual([['loadError', { description, forMainFrame: true }]]);
    // A new native view, mounted without a source: nothing is loaded in it.
    expect(mockNative.mounts).toBe(2);
    const replacement = mockNative.commits.slice(before);
    expect(replacement.length).toBeGreaterThan(0);
    expect(replacement.every((props) => props.newSource === undefined)).toBe(true);
    expect(replacement[replacement.length - 1]).toMatchObject({ userAgent, javaScriptEnabled: true });
    // The dead view's history is gone: back may leave the app.
    await expect(port.canGoBackInHistory()).resolves.toBe(false);
    expect(canGoBack).not.toHaveBeenCalled();

    // "Try again" loads the home page in the new view.
    act(() => port.openUrl(home));
    expect(native().newSource).toEqual({ uri: home, headers: [], loadId: expect.any(Number) });
    expect(mockNative.mounts).toBe(2);
  });

  it('closes an open full-screen page with the dead view', () => {
    startShell();
    act(() => native().onCustomViewChange(nativeEvent({ shown: true })));
    expect(testPages.entries).toHaveLength(1);
    act(() => native().onRenderProcessGone(nativeEvent({ url: home, target: 12, didCrash: true })));
    expect(testPages.entries).toHaveLength(0);
  });
});
