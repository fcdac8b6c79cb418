// The notice bar at the bottom of the screen (NoticeHostView places it). It
// draws one notice, slides it in and out, and reports back to the queue when a
// slide has finished, when the action is pressed and when the user swipes it
// away. Which notice shows, and for how long, is the queue's business alone.
//
// Why the app's own bar and not react-native-paper's Snackbar (5.15.4): the
// Snackbar is one `visible` flag and a timer owned by whoever renders it, so
// every caller would have to know about every other. Here notices come from
// several places at once (two downloads, an offer of a linked file, a link no
// app can open), and the queue (notice_queue.ts) gives them what the Snackbar
// leaves to its callers:
// - queueing: one bar at a time, in the order shown, none dropped or drawn
//   over another;
// - handles: each showing has its own `hide()`, which slides it away while in
//   view, takes it out of the queue while it waits, and never touches another
//   caller's notice (a download replaces only its own latest notice);
// - the order rules: a notice's time starts once it has slid in, a persistent
//   one stays until hidden, its action runs once per showing, and a report
//   from a bar already replaced (a slide or swipe that ends late) is ignored
//   by the showing's id instead of acting on the next notice.
// The Snackbar also has no swipe to dismiss. Keeping the rules in plain logic
// lets them run under Node; this view only draws.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import { argbToCss } from '../common/colors';
import type { NoticePhase } from './notice_queue';
import type { Notice, NoticeContent } from '../platform/notice_port';

const slideInMs = 250;
const slideOutMs = 200;
const swipeOutMs = 150;
/** How far the bar starts below its resting place. */
const slideDistance = 96;
/** A release past this share of the bar's width, or faster than swipeVelocity, dismisses it. */
const swipeDistanceShare = 0.3;
const swipeVelocity = 0.8;
/** Horizontal travel before the bar claims the gesture from what lies below. */
const swipeSlop = 8;

/** Around the bar, on every side. */
export const noticeMargin = 8;
const contentMarginVertical = 14;
/** Between the text and an action below it, and below the action. */
const stackedGap = 4;

export interface NoticeBarProps {
  notice: Notice;
  phase: NoticePhase;
  /** The most the bar may take of the screen's height, margins left out. */
  maxHeight: number;
  onEntered: () => void;
  onExited: () => void;
  onAction: () => void;
  onSwipedAway: () => void;
}

export function NoticeBar({
  notice,
  phase,
  maxHeight,
  onEntered,
  onExited,
  onAction,
  onSwipedAway,
}: NoticeBarProps) {
  const theme = useTheme();
  const [slide] = useState(() => new Animated.Value(phase === 'entering' ? 0 : 1));
  const [drag] = useState(() => new Animated.Value(0));
  const [swipe] = useState(() => new SwipeTracker(drag));

  // Animation and gesture callbacks outlive a render; they read the latest
  // props from here.
  const latest = useRef({ onEntered, onExited });
  useEffect(() => {
    latest.current = { onEntered, onExited };
    swipe.update(phase, onSwipedAway);
  });

  useEffect(() => {
    if (phase !== 'entering' && phase !== 'leaving') return;
    const entering = phase === 'entering';
    const animation = Animated.timing(slide, {
      toValue: entering ? 1 : 0,
      duration: entering ? slideInMs : slideOutMs,
      easing: entering ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (!finished) return; // interrupted: the next phase takes over from here
      if (entering) latest.current.onEntered();
      else latest.current.onExited();
    });
    return () => animation.stop();
  }, [phase, slide]);

  // The bar's and the action's sizes as laid out: an action that would leave
  // the text a column narrower than itself (DOWNLOAD at a large font) goes
  // below the text, at the bar's end.
  const [sizes, setSizes] = useState({ bar: 0, action: 0, actionHeight: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    swipe.setWidth(width);
    setSizes((s) => (s.bar === width ? s : { ...s, bar: width }));
  };
  const onActionLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSizes((s) =>
      s.action === width && s.actionHeight === height
        ? s
        : { ...s, action: width, actionHeight: height },
    );
  };

  const textColor = theme.colors.inverseOnSurface;
  const action = notice.action;
  const stacked = action !== undefined && sizes.bar > 0 && sizes.action > textRoom(sizes);

  return (
    <Animated.View
      testID="notice-bar"
      onLayout={onLayout}
      style={{
        opacity: slide,
        transform: [
          {
            translateY: slide.interpolate({
              inputRange: [0, 1],
              outputRange: [slideDistance, 0],
            }),
          },
          { translateX: drag },
        ],
      }}
      {...swipe.panHandlers}
    >
      <Surface
        testID="notice-surface"
        elevation={3}
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: argbToCss(notice.backgroundColor),
            borderRadius: theme.roundness,
            maxHeight,
          },
          stacked && styles.stackedBar,
        ]}
      >
        <NoticeBody
          content={notice.content}
          color={textColor}
          stacked={stacked}
          maxHeight={
            stacked
              ? maxHeight - contentMarginVertical - stackedGap - sizes.actionHeight - stackedGap
              : maxHeight - 2 * contentMarginVertical
          }
        />
        {action !== undefined && (
          <View
            testID="notice-action"
            onLayout={onActionLayout}
            style={stacked ? styles.stackedAction : undefined}
          >
            <Button
              mode="text"
              compact={false}
              textColor={argbToCss(action.textColor)}
              onPress={onAction}
              style={styles.action}
              contentStyle={styles.actionTarget}
            >
              {action.label}
            </Button>
          </View>
        )}
      </Surface>
    </Animated.View>
  );
}

/** The width the text keeps beside the action: the bar less its margins and the action's. */
function textRoom(sizes: { bar: number }): number {
  return (sizes.bar - 2 * noticeMargin - 2 * 16 - 12) / 2;
}

function NoticeBody({
  content,
  color,
  stacked,
  maxHeight,
}: {
  content: NoticeContent;
  color: string;
  stacked: boolean;
  maxHeight: number;
}) {
  const text = (
    <Text variant="bodyMedium" style={[styles.text, { color }]} testID="notice-text">
      {content.text}
    </Text>
  );
  // The action stays beside the text, in view, while a text taller than the
  // bar may be scrolls.
  return (
    <View style={[styles.content, stacked && styles.stackedContent, { maxHeight }]}>
      {/* Focusable, so that a keyboard can scroll it too. */}
      <ScrollView testID="notice-scroll" focusable>
        {content.kind !== 'progress' ? (
          text
        ) : (
          <View style={styles.progressRow}>
            <View style={styles.spinnerBox}>
              <Spinner />
            </View>
            {text}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/** A small white indeterminate spinner: a three-quarter ring turning for ever. */
function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Downloading"
      style={[
        styles.spinner,
        {
          transform: [
            { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
          ],
        },
      ]}
    />
  );
}

/**
 * The horizontal swipe that takes the bar away. Made once per bar; the bar
 * keeps it told of its phase, its width and whom to tell when it is gone.
 */
class SwipeTracker {
  private phase: NoticePhase = 'entering';
  private onSwipedAway: () => void = () => {};
  // Refined by layout; the window's width until the first layout.
  private width = Dimensions.get('window').width;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];

  constructor(private readonly drag: Animated.Value) {
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => this.claims(g),
      // Claimed in the capture phase too, so that a swipe that starts on the
      // action button still moves the bar.
      onMoveShouldSetPanResponderCapture: (_e, g) => this.claims(g),
      onPanResponderMove: (_e, g) => this.drag.setValue(g.dx),
      onPanResponderRelease: (_e, g) => this.release(g),
      onPanResponderTerminate: () => springBack(this.drag),
      onPanResponderTerminationRequest: () => true,
    }).panHandlers;
  }

  update(phase: NoticePhase, onSwipedAway: () => void): void {
    this.phase = phase;
    this.onSwipedAway = onSwipedAway;
  }

  setWidth(width: number): void {
    if (width > 0) this.width = width;
  }

  private claims(g: PanResponderGestureState): boolean {
    return canSwipe(this.phase) && isHorizontal(g);
  }

  private release(g: PanResponderGestureState): void {
    const far = Math.abs(g.dx) > this.width * swipeDistanceShare;
    const fast = Math.abs(g.vx) > swipeVelocity;
    if (!canSwipe(this.phase) || !(far || fast) || g.dx === 0) {
      springBack(this.drag);
      return;
    }
    Animated.timing(this.drag, {
      toValue: Math.sign(g.dx) * this.width,
      duration: swipeOutMs,
      useNativeDriver: true,
    }).start(({ finished }) => {
      // Interrupted (the bar was grabbed again, or it is going away): the
      // swipe did not take the bar off the screen.
      if (finished) this.onSwipedAway();
    });
  }
}

function canSwipe(phase: NoticePhase): boolean {
  return phase !== 'leaving';
}

function isHorizontal(g: PanResponderGestureState): boolean {
  return Math.abs(g.dx) > swipeSlop && Math.abs(g.dx) > Math.abs(g.dy);
}

function springBack(value: Animated.Value): void {
  Animated.spring(value, { toValue: 0, useNativeDriver: true }).start();
}

const spinnerSize = 18;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: noticeMargin,
    minHeight: 48,
  },
  content: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: contentMarginVertical,
  },
  stackedBar: {
    flexDirection: 'column',
    alignItems: 'stretch',
  },
  stackedContent: {
    flex: 0,
    marginBottom: stackedGap,
  },
  stackedAction: {
    alignSelf: 'flex-end',
    marginBottom: stackedGap,
  },
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: {
    flex: 1,
  },
  spinnerBox: {
    width: spinnerSize,
    height: spinnerSize,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    width: spinnerSize,
    height: spinnerSize,
    borderRadius: spinnerSize / 2,
    borderWidth: 2.2,
    borderColor: '#FFFFFF',
    borderTopColor: 'transparent',
  },
  action: {
    marginLeft: 4,
    marginRight: 8,
  },
  // A text button is drawn 40 high or less; its touch target is a finger's 48.
  actionTarget: {
    minHeight: 48,
    minWidth: 48,
  },
});
