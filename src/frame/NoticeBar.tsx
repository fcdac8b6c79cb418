// The notice bar at the bottom of the screen. It draws the queue's current
// notice, slides it in and out, and reports back to the queue when a slide has
// finished, when the action is pressed and when the user swipes it away. Which
// notice shows, and for how long, is the queue's business alone.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToCss } from '../platform/colors';
import type { NoticePhase, NoticeQueue } from './notice_queue';
import type { Notice, NoticeContent } from './notice_types';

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

export function NoticeHostView({ queue }: { queue: NoticeQueue }) {
  const subscribe = useCallback((listener: () => void) => queue.subscribe(listener), [queue]);
  const current = useSyncExternalStore(subscribe, () => queue.current);
  const insets = useSafeAreaInsets();
  if (current === null) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.host,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <NoticeBar
        // A new showing is a new bar: its slide starts from the bottom again.
        key={current.id}
        notice={current.notice}
        phase={current.phase}
        onEntered={() => queue.entered()}
        onExited={() => queue.exited()}
        onAction={() => queue.pressAction()}
        onSwipedAway={() => queue.swipedAway()}
      />
    </View>
  );
}

export interface NoticeBarProps {
  notice: Notice;
  phase: NoticePhase;
  onEntered: () => void;
  onExited: () => void;
  onAction: () => void;
  onSwipedAway: () => void;
}

export function NoticeBar({
  notice,
  phase,
  onEntered,
  onExited,
  onAction,
  onSwipedAway,
}: NoticeBarProps) {
  const theme = useTheme();
  const slide = useRef(new Animated.Value(phase === 'entering' ? 0 : 1)).current;
  const drag = useRef(new Animated.Value(0)).current;
  // The bar's width, refined by layout; the window's until the first layout.
  const width = useRef(Dimensions.get('window').width);

  // The gesture handlers are made once; they read the latest props from here.
  const latest = useRef({ phase, onEntered, onExited, onSwipedAway });
  useEffect(() => {
    latest.current = { phase, onEntered, onExited, onSwipedAway };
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

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => canSwipe(latest.current.phase) && isHorizontal(g),
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        canSwipe(latest.current.phase) && isHorizontal(g),
      onPanResponderMove: (_e, g) => drag.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        const far = Math.abs(g.dx) > width.current * swipeDistanceShare;
        const fast = Math.abs(g.vx) > swipeVelocity;
        if (canSwipe(latest.current.phase) && (far || fast) && g.dx !== 0) {
          const direction = Math.sign(g.dx);
          Animated.timing(drag, {
            toValue: direction * Math.max(width.current, 400),
            duration: swipeOutMs,
            useNativeDriver: true,
          }).start(() => latest.current.onSwipedAway());
        } else {
          springBack(drag);
        }
      },
      onPanResponderTerminate: () => springBack(drag),
      onPanResponderTerminationRequest: () => true,
    }),
  ).current;

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
  };

  const textColor = theme.colors.inverseOnSurface;
  const action = notice.action;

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
      {...responder.panHandlers}
    >
      <Surface
        elevation={3}
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          { backgroundColor: argbToCss(notice.backgroundColor), borderRadius: theme.roundness },
        ]}
      >
        <NoticeBody content={notice.content} color={textColor} />
        {action !== undefined && (
          <Button
            mode="text"
            compact={false}
            textColor={argbToCss(action.textColor)}
            onPress={onAction}
            style={styles.action}
          >
            {action.label}
          </Button>
        )}
      </Surface>
    </Animated.View>
  );
}

function NoticeBody({ content, color }: { content: NoticeContent; color: string }) {
  const text = (
    <Text variant="bodyMedium" style={[styles.text, { color }]}>
      {content.text}
    </Text>
  );
  if (content.kind !== 'progress') return <View style={styles.content}>{text}</View>;
  return (
    <View style={[styles.content, styles.progressRow]}>
      <View style={styles.spinnerBox}>
        <Spinner />
      </View>
      {text}
    </View>
  );
}

/** A small white indeterminate spinner: a three-quarter ring turning for ever. */
function Spinner() {
  const turn = useRef(new Animated.Value(0)).current;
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
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    minHeight: 48,
  },
  content: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 14,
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
});
