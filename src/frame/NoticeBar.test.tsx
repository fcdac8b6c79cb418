/*
 * Renders the notice host over a real NoticeQueue and checks what the bar draws and what it
 * reports back. A test puts notices into the queue inside `act`, moves the fake clock on so that
 * slides and durations run, then looks at the rendered tree or at `queue.current`. Nothing moves
 * unless the clock is advanced, so a test can act on a bar in the middle of its slide. Layout and
 * swipes do not happen by themselves here, so the tests hand the bar made-up sizes and touches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NoticeHostView } from './NoticeHostView';
import { NoticeQueue } from './notice_queue';
import type { Notice } from '../platform/notice_port';

// Jest hoists this call above the imports, so the modules loaded there get the library's own mock.
// Its zero insets are what the height test below counts on.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * `extra` is spread last and replaces whole fields: a `content` given there discards `text`, which
 * is why the progress test passes an empty one.
 */
function notice(text: string, extra: Partial<Notice> = {}): Notice {
  return {
    content: { kind: 'text', text },
    backgroundColor: 0xff0a66c2,
    duration: 4000,
    persistent: false,
    ...extra,
  };
}

function renderHost() {
  const queue = new NoticeQueue();
  render(
    <PaperProvider>
      <NoticeHostView queue={queue} />
    </PaperProvider>,
  );
  // Handed back so that a test can drive the queue from outside React; such calls belong in `act`,
  // or the tree may not have caught up when it is checked.
  return queue;
}

/** Lets running slides finish (animations are driven by the fake clock). */
function runSlides(ms = 1000) {
  // 1000 ms covers a slide in (250), a slide out (200) or a swipe out (150), yet is shorter than
  // the default duration of 4000, so one call does not run such a notice out.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type Point = { x: number; y: number };

// PanResponder reads the gesture from the responder's touch history; this is
// the smallest history that describes one finger that was at `previous` and is
// now at `current`.
function touchHistory(start: Point, previous: Point, current: Point, t: number, tPrevious: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: true,
        startPageX: start.x,
        startPageY: start.y,
        startTimeStamp: 0,
        currentPageX: current.x,
        currentPageY: current.y,
        currentTimeStamp: t,
        previousPageX: previous.x,
        previousPageY: previous.y,
        previousTimeStamp: tPrevious,
      },
    ],
  };
}

// The bar takes no touch at start (so that its button stays pressable) and
// claims a horizontal move. fireEvent skips views that refuse the start, so
// the responder callbacks are called in the order the responder system uses:
// a first small move is offered in the capture phase, the bar is granted the
// gesture, the finger moves on and lifts.
function swipe(element: ReturnType<typeof screen.getByTestId>, dx: number) {
  const start = { x: 50, y: 600 };
  // 20 sideways with no vertical travel is past the slop of 8, so the bar claims the gesture; the
  // sign keeps the swipe's direction.
  const first = { x: 50 + Math.sign(dx) * 20, y: 600 };
  const end = { x: 50 + dx, y: 600 };
  const touching = { touches: [{}] };
  const handlers = element.props;
  act(() => {
    const claimed = handlers.onMoveShouldSetResponderCapture({
      touchHistory: touchHistory(start, start, first, 100, 0),
      nativeEvent: touching,
    });
    // Stops a swipe that the bar refused from going on to the grant as if it had been claimed.
    expect(claimed).toBe(true);
    handlers.onResponderGrant({
      touchHistory: touchHistory(start, start, first, 100, 0),
      nativeEvent: touching,
    });
    // The distance counts from the grant, and the speed from the two time stamps. For a `dx` of
    // 250 the finger goes from 70 to 300: 230 in 200 ms, or 1.15 per ms, above the 0.8 that
    // dismisses.
    const moved = touchHistory(start, first, end, 300, 100);
    handlers.onResponderMove({ touchHistory: moved, nativeEvent: touching });
    handlers.onResponderRelease({ touchHistory: moved, nativeEvent: { touches: [] } });
  });
}

// Installed before the render, so that the animations it starts run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoticeHostView', () => {
  it('draws nothing while no notice is current', () => {
    renderHost();
    expect(screen.queryByTestId('notice-bar')).toBeNull();
  });

  it('slides a text notice in, runs its duration, slides it out and then shows the next', () => {
    const queue = renderHost();
    act(() => {
      queue.showNotice(notice('Saved payments.csv', { duration: 2000 }));
      queue.showNotice(notice('Second'));
    });
    // This asks whether the text is in the tree, not whether it can be seen: the slide is still at
    // its start, with opacity 0.
    expect(screen.getByText('Saved payments.csv')).toBeOnTheScreen();
    expect(queue.current?.phase).toBe('entering');

    runSlides();
    expect(queue.current?.phase).toBe('shown');

    // React applies the changes when `act` ends, so the slide out starts after this call, once the
    // 2000 ms have run out; the next call lets it finish.
    runSlides(2000);
    runSlides();
    expect(screen.queryByText('Saved payments.csv')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('draws the progress row: a spinner, then the text', () => {
    const queue = renderHost();
    act(() => {
      queue.showNotice(
        notice('', { content: { kind: 'progress', text: 'Downloading audit-log.csv' } }),
      );
    });
    expect(screen.getByRole('progressbar', { name: 'Downloading' })).toBeOnTheScreen();
    expect(screen.getByText('Downloading audit-log.csv')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-surface')).toHaveStyle({ backgroundColor: '#0a66c2ff' });
  });

  it('covers at most half of the window between the system bars, a longer text scrolling inside', () => {
    const queue = renderHost();
    const text = `Download failed: ${'the server said no. '.repeat(60)}`;
    act(() => {
      queue.showNotice(notice(text));
    });
    const { height } = Dimensions.get('window');
    // Half the window (the test's insets are 0), less the bar's margins of 8.
    expect(screen.getByTestId('notice-surface')).toHaveStyle({ maxHeight: height / 2 - 16 });
    expect(screen.getByTestId('notice-scroll')).toContainElement(screen.getByText(text));
  });

  // The limit on a 360 wide bar is (360 - 16 - 32 - 12) / 2 = 150. An action of 120 stays beside
  // the text, one of 200 goes below it.
  it.each([
    // [bar width, action width with its margins, below the text]
    [360, 120, false],
    [360, 200, true],
  ])(
    'on a bar %d wide puts an action %d wide below the text: %s (when beside it the text would be narrower than the action)',
    (barWidth, actionWidth, below) => {
      const queue = renderHost();
      act(() => {
        queue.showNotice(
          notice('Download report.pdf?', {
            action: { label: 'DOWNLOAD', textColor: 0xffffffff, handler: () => {} },
          }),
        );
      });
      const layout = (width: number, height: number) => ({
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
      // Called directly: the testing library holds back every event from a
      // view whose responder declines touches at their start, as the bar's
      // swipe does.
      act(() => screen.getByTestId('notice-bar').props.onLayout(layout(barWidth, 64)));
      // Both sizes are needed: while the bar's width is still 0, the action is never put below the
      // text.
      fireEvent(screen.getByTestId('notice-action'), 'layout', layout(actionWidth, 48));
      expect(screen.getByTestId('notice-surface')).toHaveStyle({
        flexDirection: below ? 'column' : 'row',
      });
    },
  );

  it('draws the text without a spinner for a text notice', () => {
    const queue = renderHost();
    act(() => queue.showNotice(notice('Download failed: Connection refused')));
    expect(screen.getByText('Download failed: Connection refused')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('runs the action once however often it is pressed, then hides the bar', () => {
    const queue = renderHost();
    const handler = jest.fn();
    act(() =>
      queue.showNotice(
        notice('Saved report.pdf', {
          persistent: true,
          action: { label: 'OPEN', textColor: 0xffffeb3b, handler },
        }),
      ),
    );
    runSlides();
    const open = screen.getByText('OPEN');
    expect(open).toHaveStyle({ color: '#ffeb3bff' });
    fireEvent.press(open);
    // No time passes between the presses, so the second comes before the bar can have slid out.
    fireEvent.press(open);
    expect(handler).toHaveBeenCalledTimes(1);
    runSlides();
    expect(screen.queryByText('Saved report.pdf')).toBeNull();
  });

  it('lets a horizontal swipe take the bar away and brings in the next notice', () => {
    const queue = renderHost();
    act(() => {
      // Persistent, so that the swipe and not a timeout is what removes it.
      queue.showNotice(notice('Swipe me', { persistent: true }));
      queue.showNotice(notice('Next one'));
    });
    runSlides();
    swipe(screen.getByTestId('notice-bar'), 250);
    runSlides();
    expect(screen.queryByText('Swipe me')).toBeNull();
    expect(screen.getByText('Next one')).toBeOnTheScreen();
  });

  it('keeps the bar when the drag is short and slow', () => {
    const queue = renderHost();
    act(() => queue.showNotice(notice('Stay', { persistent: true })));
    runSlides();
    // From the grant the finger moves 10 in 200 ms, or 0.05 per ms. That is too slow, and too
    // short against 30% of the bar's width, so the bar springs back.
    swipe(screen.getByTestId('notice-bar'), 30);
    runSlides();
    expect(screen.getByText('Stay')).toBeOnTheScreen();
    expect(queue.current?.phase).toBe('shown');
  });

  it('hides a notice that is still sliding in when hideCurrentNotice is called', () => {
    const queue = renderHost();
    act(() => queue.showNotice(notice('Hurry', { persistent: true })));
    // The clock has not moved since the notice was shown. When the phase changes, the slide in is
    // stopped and its callback gets `finished` as false, so it does not report the bar as entered.
    act(() => queue.hideCurrentNotice());
    runSlides();
    expect(screen.queryByText('Hurry')).toBeNull();
    expect(queue.current).toBeNull();
  });
});
