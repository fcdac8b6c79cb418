/*
 * Drives ShellState through a recording web view and fake collaborators, and checks what it does
 * from creation to the back button. makeShell builds each shell with one log that the web view and
 * the fakes write to, so the order of calls across them can be compared. Page events enter through
 * the web view, retry and back presses through the state, and results are read from the two state
 * fields, compose(), the log and the leave mock. Page events and retries take effect at once,
 * while a back press stays pending until the test answers the web view's history question.
 */
import type { LauncherPort } from '../platform/ports';
import { SiteSettings } from '../site_settings';
import { ShellState, type ShellComposition } from './shell_state';
import { noIncomingLinks, RecordingWebView } from './testing/recording_web_view';

const launcher: LauncherPort = {
  openExternally: async () => ({ kind: 'noApp' }),
};

/**
 * Each call gives a new shell, log and leave mock, so nothing carries over between tests or table
 * rows. The constructor already loads the home page, which means the log holds one openUrl before
 * a test does anything.
 */
function makeShell(options: { homeUrl?: string; orientation?: () => Promise<void> } = {}) {
  const log: { op: string }[] = [];
  const webView = new RecordingWebView('surface', log);
  const leave = jest.fn();
  const state = new ShellState<string>({
    createWebView: () => {
      log.push({ op: 'createWebView' });
      return webView;
    },
    requestPortraitOrientations:
      options.orientation ??
      (() => {
        log.push({ op: 'requestPortraitOrientations' });
        // This promise never settles. The creation test still finds every later step in the log,
        // which proves that building and loading do not wait for the orientation request to be
        // answered.
        return new Promise<void>(() => {});
      }),
    launcher,
    handleDownload: async () => {},
    messengerKey: { currentHost: null },
    leaveApplication: leave,
    homeUrl: options.homeUrl,
    incomingLinks: noIncomingLinks,
  });
  // The back tests need a shell that is on screen: an answer arriving after setOnScreen(false)
  // must not leave the app.
  state.setOnScreen(true);
  return { state, webView, log, leave };
}

const mainError = (description: string) => ({ description, forMainFrame: true });
const subError = { description: 'net::ERR_FILE_NOT_FOUND', forMainFrame: false };

describe('creation', () => {
  it('configures the web view in order, installs the callbacks before loading the home page, and needs no page event', () => {
    const { state, webView, log } = makeShell();

    // Comparing the whole array fixes both the order and the absence of further calls. The
    // callbacks must precede openUrl, since a load may report an error at once. toEqual treats an
    // undefined property like an absent one, so the headers entry only rules out real headers.
    expect(log).toEqual([
      { op: 'requestPortraitOrientations' },
      { op: 'createWebView' },
      { op: 'enableJavaScript' },
      { op: 'setPageBackground', color: 0xfff8fafc },
      { op: 'applyUserAgent', userAgent: 'VelmoSchool/1.0 (Android; WebView)' },
      { op: 'setPageCallbacks' },
      { op: 'openUrl', url: SiteSettings.homeUrl, headers: undefined },
    ]);
    expect(state.controller).toBe(webView);
    // The loader is up although no page event has come: a new shell starts in the loading state.
    expect(state.compose()).toEqual({ surfaceCovered: false, overlays: [{ kind: 'loader' }] });
  });
});

/**
 * A tuple per step, told apart by its first element; the switch in run narrows on it, so step[1]
 * is known to be a string for 'mainError'.
 */
type Step = ['started'] | ['finished'] | ['mainError', string] | ['subError'] | ['retry'];

function run(state: ShellState<string>, webView: RecordingWebView, steps: Step[]) {
  for (const step of steps) {
    switch (step[0]) {
      case 'started':
        webView.started();
        break;
      case 'finished':
        webView.finished();
        break;
      case 'mainError':
        webView.failed(mainError(step[1]));
        break;
      case 'subError':
        webView.failed(subError);
        break;
      case 'retry':
        state.retry();
        break;
    }
  }
}

/**
 * Three of the four combinations of the two fields. The fourth, loading with an error, must never
 * occur, as the sequence test below checks. Null alone means no error, so code that tests the
 * description for truthiness would break the last row of the table.
 */
const Loading = { loading: true, errorDescription: null };
const Shown = { loading: false, errorDescription: null };
const Failed = (description: string) => ({ loading: false, errorDescription: description });

describe('page events', () => {
  it.each<[string, Step[], { loading: boolean; errorDescription: string | null }]>([
    [
      'a page that starts and finishes leaves the web view alone',
      [['started'], ['finished']],
      Shown,
    ],
    [
      'a late pageFinished after a main-frame error keeps the connection-problem view',
      [['started'], ['mainError', 'net::ERR_NAME_NOT_RESOLVED'], ['finished']],
      Failed('net::ERR_NAME_NOT_RESOLVED'),
    ],
    [
      'a failed image or sub-frame changes nothing while loading',
      [['started'], ['subError']],
      Loading,
    ],
    [
      'a failed image or sub-frame changes nothing once shown',
      [['started'], ['finished'], ['subError']],
      Shown,
    ],
    [
      'a main-frame error on a shown page fails it',
      [['started'], ['finished'], ['mainError', 'net::ERR_TIMED_OUT']],
      Failed('net::ERR_TIMED_OUT'),
    ],
    [
      'a second main-frame error replaces the description',
      [
        ['mainError', 'first'],
        ['mainError', 'second'],
      ],
      Failed('second'),
    ],
    [
      'a page start in Failed clears the error and shows the loader',
      [['mainError', 'net::ERR_CONNECTION_REFUSED'], ['started']],
      Loading,
    ],
    ['retry before any page event stays Loading', [['retry']], Loading],
    [
      'retry in Failed returns to Loading at once',
      [['started'], ['mainError', 'net::ERR_INTERNET_DISCONNECTED'], ['retry']],
      Loading,
    ],
    [
      'a failed retry shows the latest description',
      [['mainError', 'old'], ['retry'], ['started'], ['mainError', 'new'], ['finished']],
      Failed('new'),
    ],
    ['an empty description still counts as failed', [['mainError', '']], Failed('')],
  ])('%s', (_name, steps, expected) => {
    const { state, webView } = makeShell();
    run(state, webView, steps);
    expect({ loading: state.loading, errorDescription: state.errorDescription }).toEqual(expected);
  });

  it('composes exactly what the two fields say, and never draws the loader over the error view, after any sequence', () => {
    const alphabet: Step[] = [
      ['started'],
      ['finished'],
      ['mainError', 'down'],
      ['subError'],
      ['retry'],
    ];
    const sequences: Step[][] = [[]];
    // Builds every sequence of up to four steps: 1 + 5 + 25 + 125 + 625 = 781, the empty one
    // included. filter returns a separate array of the previous length's sequences, so pushing to
    // the list inside the loop does not extend the iteration.
    for (let length = 1; length <= 4; length++) {
      for (const prefix of sequences.filter((s) => s.length === length - 1)) {
        for (const step of alphabet) sequences.push([...prefix, step]);
      }
    }
    for (const steps of sequences) {
      const { state, webView } = makeShell();
      run(state, webView, steps);
      // The expectation is derived from the state's own fields, so this checks that compose()
      // agrees with them; which values the fields should have is the table's concern. The error
      // comes before the loader in the list.
      const expected: ShellComposition = {
        surfaceCovered: state.errorDescription !== null,
        overlays: [
          ...(state.errorDescription === null
            ? []
            : [{ kind: 'error', message: state.errorDescription } as const]),
          ...(state.loading ? [{ kind: 'loader' } as const] : []),
        ],
      };
      // The steps stand on both sides only so that a failing comparison prints the sequence that
      // caused it.
      expect({ steps, layers: state.compose() }).toEqual({ steps, layers: expected });
      expect({ steps, both: state.loading && state.errorDescription !== null }).toEqual({
        steps,
        both: false,
      });
    }
  });

  it('recomposes on every change but not for a failed sub-resource', () => {
    const { state, webView } = makeShell();
    const listener = jest.fn();
    // Subscribed after creation, so the listener counts only what the events below cause.
    state.subscribe(listener);
    const before = state.getSnapshot();

    webView.failed(subError);
    expect(listener).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toBe(before);

    webView.started();
    webView.failed(mainError('down'));
    state.retry();
    expect(listener).toHaveBeenCalledTimes(3);
    // After the retry both fields hold the same values as at the start (loading, no error), yet
    // the snapshot must be a different one. It therefore marks that changes happened, and cannot
    // be replaced by comparing the fields.
    expect(state.getSnapshot()).not.toBe(before);
  });

  it('composes the error view with the description exactly as delivered', () => {
    const { state, webView } = makeShell();
    const description = 'net::ERR_NAME_NOT_RESOLVED — Адрес не найден\n(-2)';
    webView.failed(mainError(description));
    expect(state.compose()).toEqual({
      surfaceCovered: true,
      overlays: [{ kind: 'error', message: description }],
    });
  });
});

describe('retry', () => {
  it('loads the home page, not the page that failed, with no headers', () => {
    const { state, webView } = makeShell({ homeUrl: 'https://school.test/' });
    // The page started differs from the home page, so a retry that reloaded the failed address
    // would show up in the log.
    webView.started('https://school.test/classes/7b/timetable');
    webView.failed(mainError('net::ERR_CONNECTION_RESET'));

    state.retry();

    const loads = webView.opsOf('openUrl');
    // The first entry is the load made at creation, the second the one made by retry.
    expect(loads).toEqual([
      { op: 'openUrl', url: 'https://school.test/', headers: undefined },
      { op: 'openUrl', url: 'https://school.test/', headers: undefined },
    ]);
  });

  it('changes the state before loading, so an error the load reports at once is kept', () => {
    const { state, webView } = makeShell();
    webView.failed(mainError('first'));
    // Set after makeShell, so only the retry's load fails, from within openUrl itself. If retry
    // reset the fields after calling openUrl, it would wipe out 'still down' and leave the loader
    // showing over a load that has already failed.
    webView.onOpenUrl = () => webView.failed(mainError('still down'));

    state.retry();

    expect(state.errorDescription).toBe('still down');
    expect(state.loading).toBe(false);
  });
});

describe('back', () => {
  it('with an earlier page: steps back and stays', async () => {
    const { state, webView, leave } = makeShell();
    // The promise is kept, not awaited: it settles only once the history question is answered, so
    // awaiting it before answerBack would hang the test.
    const done = state.onPopInvoked(false, undefined);
    webView.answerBack(true);
    await done;
    expect(webView.opsOf('goBackInHistory')).toHaveLength(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('on the first page: leaves the app without touching the history', async () => {
    const { state, webView, leave } = makeShell();
    const done = state.onPopInvoked(false, undefined);
    webView.answerBack(false);
    await done;
    expect(webView.opsOf('goBackInHistory')).toHaveLength(0);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('in Failed with an earlier page: steps back, and the page start brings the web view back', async () => {
    const { state, webView, leave } = makeShell();
    webView.failed(mainError('net::ERR_ADDRESS_UNREACHABLE'));
    const done = state.onPopInvoked(false, undefined);
    webView.answerBack(true);
    await done;
    // The composition is checked only after this event, because it is the page start that clears
    // the error, not the step back itself.
    webView.started('https://velmo-school.example/news');
    expect(webView.opsOf('goBackInHistory')).toHaveLength(1);
    expect(leave).not.toHaveBeenCalled();
    expect(state.compose()).toEqual({ surfaceCovered: false, overlays: [{ kind: 'loader' }] });
  });

  it('in Failed without history: leaves the app', async () => {
    const { state, webView, leave } = makeShell();
    webView.failed(mainError('net::ERR_ADDRESS_UNREACHABLE'));
    const done = state.onPopInvoked(false, undefined);
    webView.answerBack(false);
    await done;
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the screen was removed', async () => {
    const { state, webView, leave } = makeShell();
    // With true the pop has already happened, so the history question is not even asked; that is
    // why this can be awaited directly with no answer given.
    await state.onPopInvoked(true, undefined);
    expect(webView.opsOf('canGoBackInHistory')).toHaveLength(0);
    expect(leave).not.toHaveBeenCalled();
  });

  // The answers are listed in the order they are given, and the second press is answered first. In
  // the last row, false goes to the second press, which leaves (1), and true to the first, which
  // steps back (1).
  it.each([
    ['both step back (two pages)', [true, true], 2, 0],
    ['both may leave', [false, false], 0, 2],
    ['the second press, answered first, leaves; the first steps back', [false, true], 1, 1],
  ])('two quick presses ask independently: %s', async (_name, answers, goBacks, leaves) => {
    const { state, webView, leave } = makeShell();
    const first = state.onPopInvoked(false, undefined);
    const second = state.onPopInvoked(false, undefined);
    // Both questions are out before either is answered: nothing is serialised.
    expect(webView.backQuestions).toHaveLength(2);
    // Answer the second press first, to show neither waits for the other.
    const [firstQuestion, secondQuestion] = webView.backQuestions;
    secondQuestion!.resolve(answers[0]!);
    await second;
    firstQuestion!.resolve(answers[1]!);
    await first;
    expect(webView.opsOf('goBackInHistory')).toHaveLength(goBacks);
    expect(leave).toHaveBeenCalledTimes(leaves);
  });

  it('does not leave when the answer arrives after the shell left the screen', async () => {
    const { state, webView, leave } = makeShell();
    const done = state.onPopInvoked(false, undefined);
    // Goes off screen between the question and its answer, so the on-screen check has to come
    // after the wait; one made only at the press would still pass and leave.
    state.setOnScreen(false);
    webView.answerBack(false);
    await done;
    expect(leave).not.toHaveBeenCalled();
  });

  it('ends without effect when the web view cannot answer', async () => {
    const { state, webView, leave } = makeShell();
    const done = state.onPopInvoked(false, undefined);
    webView.backQuestions.shift()!.reject(new Error('web view gone'));
    // The failure reaches the caller of onPopInvoked as a rejection, so that caller has to handle
    // it. The shell neither steps back nor leaves, and its composition stays as it was.
    await expect(done).rejects.toThrow('web view gone');
    expect(webView.opsOf('goBackInHistory')).toHaveLength(0);
    expect(leave).not.toHaveBeenCalled();
    expect(state.compose()).toEqual({ surfaceCovered: false, overlays: [{ kind: 'loader' }] });
  });
});
