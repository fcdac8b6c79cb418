// The web view adapter driven at its boundary: react-native-webview's WebView
// is replaced by a recording stand-in that logs every props commit and
// command in order, so the tests see what the native view would be told.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, TurboModuleRegistry, View, type TurboModule } from 'react-native';

import { SiteSettings } from '../../site_settings';
import type { WebViewPort } from '../ports';
import { androidWebViewFactory, createWebViewAdapter } from './web_view';
import {
  Host,
  home,
  recordingCallbacks,
  settle,
  startShell,
  testPages,
} from './web_view_testing';

/**
 * Kept loose on purpose: the same type stands for the props the adapter commits, the native events
 * fed back into them and the navigation reports, so the tests can reach into any of these without
 * casts.
 */
type Props = Record<string, any>;
/**
 * Props commits and commands share one list, because several tests assert how the two interleave;
 * two separate lists would lose that order.
 */
type LogEntry = { kind: 'props'; props: Props } | { kind: 'command'; name: string; arg?: string };

const mockNative = { log: [] as LogEntry[], mounts: 0, unmounts: 0 };

// React and View are required inside the factory because the lifted call may not use the file's
// own imports.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View: RNView } = jest.requireActual('react-native');
  // Commits of props are logged from an effect, i.e. once React has committed
  // them, as the native view would receive them.
  const WebView = React.forwardRef(function StandInWebView(props: Props, ref: unknown) {
    // Handles are attached in React's layout phase, before the effects below run. The methods look
    // up mockNative.log at the time of the call, so they write to the array of the current test.
    React.useImperativeHandle(ref, () => ({
      goBack: () => mockNative.log.push({ kind: 'command', name: 'goBack' }),
      exitCustomView: () => mockNative.log.push({ kind: 'command', name: 'exitCustomView' }),
      injectJavaScript: (arg: string) =>
        mockNative.log.push({ kind: 'command', name: 'injectJavaScript', arg }),
    }));
    // The empty dependency list makes this run once per mounted instance, so a second mount in the
    // counter means the surface was really re-created, not just rendered again.
    React.useEffect(() => {
      mockNative.mounts += 1;
      return () => {
        mockNative.unmounts += 1;
      };
    }, []);
    React.useEffect(() => {
      mockNative.log.push({ kind: 'props', props });
    });
    return React.createElement(RNView, { testID: 'native-web-view' });
  });
  return { WebView, default: WebView };
});

// ------------------------------------------------------------ helpers


function commits(): Props[] {
  return mockNative.log.flatMap((e) => (e.kind === 'props' ? [e.props] : []));
}

/**
 * Gives the newest commit, whose handlers are the ones the native view would call now. The
 * non-null assertion hides the empty case: before anything is rendered the result is undefined, so
 * call it only after a render.
 */
function latest(): Props {
  const all = commits();
  return all[all.length - 1]!;
}

/**
 * Each load the native view is asked for: a commit whose `source` differs from
 * the one before. Compared by value, as React Native compares object props
 * before it sends them: an equal source is never sent again.
 */
function loads(): { uri: string; headers: Record<string, string>; userAgent?: string }[] {
  // A commit that changes only another prop adds no entry. For example, a commit with source A,
  // one with source A and a new user agent, and one with source B give two loads, the second with
  // the new user agent.
  const result = [];
  // JSON.stringify(undefined) is undefined, the same value a commit without a source gives below,
  // so the first real source counts as a change.
  let previous = JSON.stringify(undefined);
  for (const props of commits()) {
    const source = JSON.stringify(props.source);
    if (props.source !== undefined && source !== previous) {
      result.push({
        uri: props.source.uri,
        headers: props.source.headers,
        userAgent: props.userAgent,
      });
    }
    // Updated also when the source is undefined, so a source that is withdrawn and then set again
    // counts as a second load.
    previous = source;
  }
  return result;
}

/** What the library hands to the adapter for a navigation report (the patch adds headers and isDownload). */
function report(url: string, extra: Props = {}) {
  // The defaults describe a main-frame navigation with no headers. The extra fields are spread
  // last and therefore win: passing isTopFrame: false turns the same report into a sub-frame one.
  return { url, isTopFrame: true, canGoBack: false, target: 7, requestHeaders: {}, ...extra };
}

/**
 * Plays the library's synchronous question and returns the adapter's immediate answer. State
 * updates caused by the question are flushed when act returns; a verdict that arrives through a
 * promise still needs settle() afterwards.
 */
function ask(request: Props): boolean {
  // The definite assignment mark is needed because the compiler cannot tell that act runs its
  // callback before returning.
  let answer!: boolean;
  act(() => {
    answer = latest().onShouldStartLoadWithRequest(request);
  });
  return answer;
}

/**
 * Silences console.error and records its calls, so tests can check whether a failed verdict was
 * logged.
 */
let consoleError: jest.SpyInstance;
beforeEach(() => {
  mockNative.log = [];
  mockNative.mounts = 0;
  mockNative.unmounts = 0;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
  // The page stack is shared by the tests in this file, so a full-screen page left open would
  // spoil the next test's entry counts. The loop ends when popTop returns something falsy.
  while (testPages.popTop());
});

// ------------------------------------------------------------ creation and channel

describe('creation settings', () => {
  it('gives the native view the fixed settings, undoing the library defaults that differ from the platform', () => {
    startShell();
    const props = latest();
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      domStorageEnabled: true,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      geolocationEnabled: false,
      thirdPartyCookiesEnabled: false,
      allowsFullscreenVideo: true,
      overScrollMode: 'content',
    });
    // No credentials for HTTP authentication, no library-drawn loading view,
    // no extension of the user agent. (The message channel is on: page-made
    // downloads come through it.)
    for (const absent of [
      'basicAuthCredential',
      'applicationNameForUserAgent',
      'renderLoading',
      'renderError',
    ]) {
      // Passes both when the prop is missing and when it is passed as undefined.
      expect(props[absent]).toBeUndefined();
    }
  });
});

describe('the ordered channel', () => {
  it('puts every call made before the surface is mounted into its first props', () => {
    startShell();
    // Looks at the first commit, not the latest: settings or a load that arrived only in a later
    // commit would still show up in latest() and hide the delay.
    const first = commits()[0]!;
    expect(first).toMatchObject({
      javaScriptEnabled: true,
      userAgent: 'VelmoSchool/1.0 (Android; WebView)',
      source: { uri: home, headers: {} },
    });
    expect(first.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#f8fafcff' })]),
    );
  });

  // All three calls happen in one act, where React would normally merge state updates into one
  // commit. Merged, the load of /a would vanish behind /b. The expected user agents show the order
  // too: /a still goes out with the old one, because 'Other' was issued after it.
  it('keeps the order of loads and settings issued in a row', () => {
    const { port } = startShell();
    act(() => {
      port.openUrl('https://velmo-school.example/a');
      port.applyUserAgent('Other');
      port.openUrl('https://velmo-school.example/b');
    });
    expect(loads()).toEqual([
      { uri: home, headers: {}, userAgent: 'VelmoSchool/1.0 (Android; WebView)' },
      { uri: 'https://velmo-school.example/a', headers: {}, userAgent: 'VelmoSchool/1.0 (Android; WebView)' },
      { uri: 'https://velmo-school.example/b', headers: {}, userAgent: 'Other' },
    ]);
  });

  it.each([
    [
      'a load',
      (port: WebViewPort<ReactElement>) => port.openUrl('https://velmo-school.example/a'),
      { source: { uri: 'https://velmo-school.example/a' } },
    ],
    [
      'a setting',
      (port: WebViewPort<ReactElement>) => port.applyUserAgent('Other'),
      { userAgent: 'Other' },
    ],
  ])('sends a history step back only after %s issued before it', (_name, before, expected) => {
    const { port } = startShell();
    act(() => {
      before(port);
      port.goBackInHistory();
    });
    // The last two log entries must be the commit carrying the change and then the command. A
    // command sent straight through the ref could overtake the pending commit and step back from
    // the wrong page.
    const tail = mockNative.log.slice(-2);
    expect(tail[0]).toMatchObject({ kind: 'props', props: expected });
    expect(tail[1]).toEqual({ kind: 'command', name: 'goBack' });
  });

  it('holds a step back issued before the surface is mounted until it is', () => {
    const port = createWebViewAdapter(null, testPages);
    // No native view exists yet to take the command, so the adapter has to keep it. The check
    // after the render expects exactly one goBack: neither lost nor sent twice.
    port.goBackInHistory();
    expect(mockNative.log).toEqual([]);
    render(<Host port={port} />);
    expect(mockNative.log.filter((e) => e.kind === 'command')).toEqual([
      { kind: 'command', name: 'goBack' },
    ]);
  });
});

describe('openUrl', () => {
  it('loads afresh every time, also the URL already shown, with the given headers', () => {
    const { port } = startShell();
    act(() => port.openUrl(home));
    act(() => port.openUrl(home, { 'X-Test': '1' }));
    // Two entries with equal address and headers can appear here only if the committed sources
    // differ in something else, since loads() drops equal neighbours. An adapter that committed
    // just the address and headers would fail on the second call.
    expect(loads().map((l) => [l.uri, l.headers])).toEqual([
      [home, {}],
      [home, {}],
      [home, { 'X-Test': '1' }],
    ]);
  });

  it.each([
    ['a host without a scheme', 'velmo-school.example/page'],
    ['an absolute path', '/page'],
    ['a network-path reference', '//velmo-school.example/page'],
    ['an empty text', ''],
  ])('rejects %s at the call, before anything reaches the web view', (_name, url) => {
    const { port } = startShell();
    const before = mockNative.log.length;
    // Given an error object, toThrow compares the message and not the class, so the text,
    // including the rejected address as it was passed, is what is pinned here.
    expect(() => port.openUrl(url)).toThrow(new TypeError(`Missing scheme in uri: ${url}`));
    expect(mockNative.log.length).toBe(before);
  });
});

describe('the surface', () => {
  it('is the same element every time and is neither re-created nor reloaded by re-composition', () => {
    const port = createWebViewAdapter(null, testPages);
    port.openUrl(home);
    // Identity matters, not equality: handing React the same element lets it keep the mounted view
    // when the surrounding screen renders again.
    expect(port.displaySurface()).toBe(port.displaySurface());
    // The error text comes after the surface and leaves null in its slot when absent, so the
    // surface keeps its position among the children while the text comes and goes.
    const Screen = ({ failed }: { failed: boolean }) => (
      <View>
        {port.displaySurface()}
        {failed ? <Text>connection problem</Text> : null}
      </View>
    );
    const screen = render(<Screen failed={false} />);
    screen.rerender(<Screen failed />);
    screen.rerender(<Screen failed={false} />);
    expect(mockNative.mounts).toBe(1);
    expect(mockNative.unmounts).toBe(0);
    expect(loads()).toHaveLength(1);
  });
});

// ------------------------------------------------------------ page events

describe('page events', () => {
  // Each event gets its own preventDefault mock, so a check on it concerns that one event.
  const event = (nativeEvent: Props) => ({ nativeEvent, preventDefault: jest.fn() });

  // The failure rows pin the edges of the code range: -16 is still passed on, while -17 and the
  // positive 3 produce no call at all. The expected lists are complete, so an extra callback fails
  // a row as well.
  it.each([
    ['a page start', 'onLoadStart', { url: home }, [['pageStarted', home]]],
    ['a page finish', 'onLoad', { url: home }, [['pageFinished', home]]],
    [
      'a main-frame failure with a web view code',
      'onError',
      { url: home, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      [['loadError', { description: 'net::ERR_NAME_NOT_RESOLVED', forMainFrame: true }]],
    ],
    [
      'the last web view code',
      'onError',
      { url: home, code: -16, description: 'unsafe' },
      [['loadError', { description: 'unsafe', forMainFrame: true }]],
    ],
    ['a code outside the sixteen kinds', 'onError', { url: home, code: -17, description: 'x' }, []],
    // The library reports a main-frame certificate error with the certificate
    // error's own code (0 to 5); the web view's own failure is what counts.
    ['a certificate error code', 'onError', { url: home, code: 3, description: 'SSL error' }, []],
    [
      'a sub-resource failure',
      'onLoadSubResourceError',
      { url: home, code: -6, description: 'refused' },
      [['loadError', { description: 'refused', forMainFrame: false }]],
    ],
  ])('maps %s', (_name, prop, nativeEvent, expected) => {
    const { calls } = startShell();
    // The engine's start of the first load, which the port reported when it issued the load.
    act(() => latest().onLoadStart(event({ url: home })));
    // The first start is swallowed because it belongs to the port's own load. Doing this before
    // the row's event is what lets the "page start" row, with the same address, be reported as a
    // new start.
    expect(calls).toEqual([]);
    const e = event(nativeEvent);
    act(() => latest()[prop](e));
    expect(calls).toEqual(expected);
  });

  // The start of the port's own load yields a commit but no pageStarted. A later start yields
  // both, with pageStarted first.
  it("tells each page start as the page's commit, the start of the port's own load too", () => {
    const { port, calls, callbacks } = startShell();
    act(() =>
      port.setPageCallbacks({
        ...callbacks,
        // The void operator drops the number push returns, so the callback returns nothing.
        pageCommitted: (url) => void calls.push(['pageCommitted', url]),
      }),
    );
    act(() => latest().onLoadStart(event({ url: home })));
    act(() => latest().onLoadStart(event({ url: `${home}about` })));
    expect(calls).toEqual([
      ['pageCommitted', home],
      ['pageStarted', `${home}about`],
      ['pageCommitted', `${home}about`],
    ]);
  });

  // Code 3 is not reported to the shell as a load error, yet its event must be prevented as well;
  // tying preventDefault to the reporting would let the library's error page through.
  it.each([
    ['a load failure', -2],
    ['an error with another code', 3],
  ])('always prevents the library drawing its own error page: %s', (_name, code) => {
    startShell();
    const e = event({ url: home, code, description: 'x' });
    act(() => latest().onError(e));
    expect(e.preventDefault).toHaveBeenCalled();
  });

  it('delivers nothing before the callbacks are installed', () => {
    const port = createWebViewAdapter(null, testPages);
    port.openUrl(home);
    render(<Host port={port} />);
    expect(() => act(() => latest().onLoadStart(event({ url: home })))).not.toThrow();
    // With no handler to ask, the answer is true and the library goes on with the load. Once
    // callbacks are installed, a main-frame report is answered false instead.
    expect(ask(report('https://velmo-school.example/a'))).toBe(true);
  });
});

// ------------------------------------------------------------ navigation reports

describe('navigation reports', () => {
  it('holds a main-frame report at once and asks the handler before answering', () => {
    const { calls } = startShell();
    let answer: boolean | undefined;
    act(() => {
      // The expectation sits inside the act callback, before any promise can run, so it fails if
      // the adapter asks the handler only in a later microtask.
      answer = latest().onShouldStartLoadWithRequest(report('https://velmo-school.example/a'));
      // Still inside the synchronous call's turn: the handler was already asked.
      expect(calls).toEqual([['navigationRequest', 'https://velmo-school.example/a']]);
    });
    expect(answer).toBe(false);
  });

  it('never puts a sub-frame report to the handler, and has the library load nothing for it', () => {
    const { calls } = startShell();
    expect(ask(report('https://elsewhere.example/frame', { isTopFrame: false }))).toBe(false);
    expect(calls).toEqual([]);
  });

  it('loads the written-out form afresh with the report headers on navigate', async () => {
    const { pending } = startShell();
    ask(
      report('HTTPS://Velmo-School.example:443/a/./b/../c?x=1', {
        requestHeaders: { Referer: home, 'Upgrade-Insecure-Requests': '1', bogus: 5 },
      }),
    );
    // Holding the report must not load anything by itself; the second load may appear only after
    // the verdict.
    expect(loads()).toHaveLength(1);
    pending[0]!.resolve('navigate');
    await settle();
    // The address is normalised: scheme and host become lower case, the default port 443 goes, and
    // /a/./b/../c shrinks to /a/c, while the query stays. The header bogus is dropped because its
    // value is a number, not a string.
    expect(loads()[1]).toEqual({
      uri: 'https://velmo-school.example/a/c?x=1',
      headers: { Referer: home, 'Upgrade-Insecure-Requests': '1' },
      userAgent: 'VelmoSchool/1.0 (Android; WebView)',
    });
  });

  // The last column says whether console.error is expected. A plain refusal is a normal outcome
  // and stays silent; a rejected verdict or an address that cannot be loaded after "navigate" is
  // logged. In all four rows the home page remains the only load.
  it.each([
    ['prevent', 'https://velmo-school.example/a', (p: any) => p.resolve('prevent'), false],
    ['a failed verdict', 'https://velmo-school.example/a', (p: any) => p.reject(new Error('no app')), true],
    ['navigate for a URL that does not parse', 'https://[bad/', (p: any) => p.resolve('navigate'), true],
    ['navigate for a URL without a scheme', 'page.html', (p: any) => p.resolve('navigate'), true],
  ])('loads nothing on %s', async (_name, url, answer, logged) => {
    const { pending } = startShell();
    ask(report(url));
    answer(pending[0]!);
    await settle();
    expect(loads()).toHaveLength(1);
    expect(consoleError.mock.calls.length > 0).toBe(logged);
  });

  it('treats a handler that throws at once like a failed verdict', async () => {
    const port = createWebViewAdapter(null, testPages);
    port.setPageCallbacks({
      ...recordingCallbacks().callbacks,
      // Throws synchronously, whereas a rejected verdict fails later through its promise. The
      // report must still be answered false, with no exception reaching the library's call.
      navigationRequest: () => {
        throw new Error('broken');
      },
    });
    port.openUrl(home);
    render(<Host port={port} />);
    expect(ask(report('https://velmo-school.example/a'))).toBe(false);
    await settle();
    expect(consoleError).toHaveBeenCalled();
    expect(loads()).toHaveLength(1);
  });

  it('issues each fresh load when its own verdict arrives', async () => {
    const { pending } = startShell();
    ask(report('https://velmo-school.example/a'));
    ask(report('https://velmo-school.example/b'));
    // The verdicts are given in reverse order of the reports. The loads follow the verdicts, so /b
    // comes before /a, and a newer report does not cancel an older one.
    pending[1]!.resolve('navigate');
    await settle();
    pending[0]!.resolve('navigate');
    await settle();
    expect(loads().map((l) => l.uri)).toEqual([
      home,
      'https://velmo-school.example/b',
      'https://velmo-school.example/a',
    ]);
  });

  it('puts every detected download to the handler with the patch\'s Content-Disposition and MIME type', () => {
    const { calls } = startShell();
    const file = 'https://velmo-school.example/reports/42';
    const page = 'https://velmo-school.example/class';
    const details = {
      isDownload: true,
      contentDisposition: "attachment; filename*=UTF-8''a.docx",
      mimeType: 'application/msword',
      mainFrameUrl: page,
    };
    // The handler gets the three descriptive fields without isDownload. In the last case below,
    // toEqual ignores undefined fields, so an unknown mainFrameUrl may be absent or undefined,
    // while the other two must be empty strings.
    const expected = { contentDisposition: details.contentDisposition, mimeType: details.mimeType, mainFrameUrl: page };
    expect(ask(report(file, details))).toBe(false);
    // Found again (the same link tapped twice): asked again, never dropped.
    expect(ask(report(file, details))).toBe(false);
    // Fields the patch leaves out count as unknown: without the main frame's
    // address the shell refuses a page-made file.
    ask(report('blob:https://velmo-school.example/1', { isDownload: true }));
    const asked = calls.filter((c) => c[0] === 'navigationRequest');
    expect(asked).toEqual([
      ['navigationRequest', file, expected],
      ['navigationRequest', file, expected],
      ['navigationRequest', 'blob:https://velmo-school.example/1', { contentDisposition: '', mimeType: '' }],
    ]);
  });
});

describe('the page channel', () => {
  it("installs the page-start script for the main frame and for the frames of the site's own https origins, and hands the page's messages to the shell", () => {
    const { calls } = startShell();
    expect(latest().injectedJavaScriptBeforeContentLoaded).toContain('__velmoKept');
    // The notes of the forms the page posts come with it.
    expect(latest().injectedJavaScriptBeforeContentLoaded).toContain('__velmoPosted');
    expect(latest().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    // The school's host and its subdomains, over https at the default port; nothing else.
    expect(latest().injectedJavaScriptBeforeContentLoadedOrigins).toEqual([
      `https://${SiteSettings.siteDomain}`,
      `https://*.${SiteSettings.siteDomain}`,
    ]);
    act(() => latest().onMessage({ nativeEvent: { data: '{"a":1}', url: 'https://velmo-school.example' } }));
    // A message whose data is not a string is dropped, which is why only the first of the two
    // shows up in the calls.
    act(() => latest().onMessage({ nativeEvent: { data: 7, url: 'https://velmo-school.example' } }));
    expect(calls).toEqual([
      ['pageMessage', { data: '{"a":1}', origin: 'https://velmo-school.example', isMainFrame: true }],
    ]);
  });

  it('runs a script in the page through the ordered channel, after the load before it', async () => {
    const { port } = startShell();
    // The method is optional on the port type, hence the assertion. The call is made outside act,
    // so settle() is needed before the command can be expected in the log.
    port.runInPage!('window.x = 1');
    await settle();
    const commands = mockNative.log.filter((e) => e.kind === 'command');
    expect(commands).toEqual([{ kind: 'command', name: 'injectJavaScript', arg: 'window.x = 1' }]);
  });
});

// ------------------------------------------------------------ history

describe('canGoBackInHistory', () => {
  const pageEvent = (nativeEvent: Props) => ({ nativeEvent, preventDefault: jest.fn() });

  it('asks the native view itself, by the tag its events carry, and gives that answer', async () => {
    // The native answer and the event's canGoBack are set to opposite values here, so the result
    // shows which of them was used.
    const canGoBack = jest.fn(async () => true);
    const { port } = startShell({ canGoBack });
    // The event's own answer is stale by now; the native view's counts.
    act(() => latest().onLoadStart(pageEvent({ url: home, target: 42, canGoBack: false })));
    await expect(port.canGoBackInHistory()).resolves.toBe(true);
    expect(canGoBack).toHaveBeenCalledWith(42);
  });

  it('fails when the native view cannot be asked', async () => {
    const { port } = startShell({
      // The event below says true, so quietly falling back to it would resolve; the native failure
      // has to reach the caller instead.
      canGoBack: () => Promise.reject(new Error('No web view with tag 42')),
    });
    act(() => latest().onLoadStart(pageEvent({ url: home, target: 42, canGoBack: true })));
    await expect(port.canGoBackInHistory()).rejects.toThrow('No web view with tag 42');
  });

  it('answers false before the native view has sent any event', async () => {
    const canGoBack = jest.fn(async () => true);
    const { port } = startShell({ canGoBack });
    // Without an event there is no tag to ask about. The query would say true, so a false result
    // together with the unused mock shows that it was not consulted.
    await expect(port.canGoBackInHistory()).resolves.toBe(false);
    expect(canGoBack).not.toHaveBeenCalled();
  });

  it("uses the web view module's query on the phone", async () => {
    const canGoBack = jest.fn(async () => true);
    // The spy is in place before the factory runs, so the module lookup finds it whether it
    // happens at creation or at the first question.
    const get = jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockReturnValue({ canGoBack } as unknown as TurboModule);
    try {
      const port = androidWebViewFactory(testPages)();
      port.openUrl(home);
      render(<Host port={port} />);
      act(() => latest().onLoad(pageEvent({ url: home, target: 9, canGoBack: false })));
      await expect(port.canGoBackInHistory()).resolves.toBe(true);
      expect(get).toHaveBeenCalledWith('RNCWebViewModule');
      expect(canGoBack).toHaveBeenCalledWith(9);
    } finally {
      // Restored in a finally block, so that a failed expectation does not leave the faked
      // registry behind for the tests that follow.
      get.mockRestore();
    }
  });

  it('answers from the last event when the native module has no such query', async () => {
    // Passing null stands for a native module without the query. The event's own canGoBack is then
    // the only source for the answer.
    const { port } = startShell(null);
    act(() => latest().onLoad(pageEvent({ url: home, target: 42, canGoBack: true })));
    await expect(port.canGoBackInHistory()).resolves.toBe(true);
  });
});

// ------------------------------------------------------------ full-screen content

describe('full-screen content', () => {
  const shown = (value: boolean) => ({ nativeEvent: { shown: value } });
  const exitCommands = () =>
    mockNative.log.filter((e) => e.kind === 'command' && e.name === 'exitCustomView');

  it('opens a full-screen page on show and closes it on hide, leaving the shell as it was', () => {
    startShell();
    const before = loads().length;
    act(() => latest().onCustomViewChange(shown(true)));
    expect(testPages.entries).toHaveLength(1);
    // The page stack only holds the content, so it is rendered in a tree of its own to see what it
    // contains.
    const page = render(testPages.top!.content as ReactElement);
    expect(page.getByTestId('custom-view-page')).toBeTruthy();
    expect(page.getByTestId('full-screen-content')).toBeTruthy();
    act(() => latest().onCustomViewChange(shown(false)));
    expect(testPages.entries).toHaveLength(0);
    // The native side has already left full screen when it reports the hide, so closing the page
    // in response must not send the command back to it.
    expect(exitCommands()).toEqual([]);
    expect(loads()).toHaveLength(before);
  });

  it('tells the web view to leave full screen when the back action closes the page', () => {
    startShell();
    act(() => latest().onCustomViewChange(shown(true)));
    act(() => {
      testPages.popTop();
    });
    expect(exitCommands()).toHaveLength(1);
    // The hide that follows closes nothing else.
    const other = testPages.push('another page');
    act(() => latest().onCustomViewChange(shown(false)));
    expect(other.isOpen).toBe(true);
  });

  it('keeps custom-view actions that were set before the surface was composed', () => {
    const port = createWebViewAdapter(null, testPages);
    const present = jest.fn();
    const dismiss = jest.fn();
    // Set before the first render, so the check after it catches an adapter that overwrites
    // existing actions with its own when the surface is composed.
    port.presentCustomView = present;
    port.dismissCustomView = dismiss;
    port.openUrl(home);
    render(<Host port={port} />);
    expect(port.presentCustomView).toBe(present);
    act(() => latest().onCustomViewChange(shown(true)));
    expect(present).toHaveBeenCalledTimes(1);
    expect(testPages.entries).toHaveLength(0);
    // The hidden-notifier it was given tells the web view to leave full screen.
    act(() => present.mock.calls[0][1]());
    expect(exitCommands()).toHaveLength(1);
    act(() => latest().onCustomViewChange(shown(false)));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('refuses a show at once while no actions are installed', () => {
    const port = createWebViewAdapter(null, testPages);
    port.openUrl(home);
    render(<Host port={port} />);
    // Cleared after the render, so the show finds no action even if composing the surface
    // installed one. The web view must then be told to leave full screen at once, or it would stay
    // in a mode nobody displays.
    port.presentCustomView = undefined;
    act(() => latest().onCustomViewChange(shown(true)));
    expect(testPages.entries).toHaveLength(0);
    expect(exitCommands()).toHaveLength(1);
  });
});
