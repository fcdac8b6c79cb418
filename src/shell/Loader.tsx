// The thin indeterminate bar along the top of the content while a page loads.
//
// Drawn here with React Native's Animated rather than with the component
// library's ProgressBar: the bar is in the shell's first frame (it shows from
// the first composition), and the library's first use evaluates its theming,
// which builds the library's four default themes and the colour conversions
// they are computed with. That took about a quarter of the start-up work
// before the shell's first frame (`npm run bench:startup`), for two animated
// views. The bar moves as the library's indeterminate bar does: a 2 s loop in
// which the fill grows from the left edge to 60 % of the width and shrinks
// away to the right, fading in over 200 ms when it appears. Always left to
// right, as the whole frame is (VelmoApp.tsx), whatever the phone's language.
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { argbToCss } from '../common/colors';
import { brandColor } from '../site_settings';

const indicatorColor = argbToCss(brandColor);
// The brand colour at alpha 0x11.
const trackColor = argbToCss(0x11000000 + (brandColor & 0xffffff));

const loopMs = 2000;
const fadeInMs = 200;
/** The widest the fill gets, as a share of the bar's width. */
const widest = 0.6;

export function Loader() {
  const [width, setWidth] = useState(0);
  // The bar is drawn over the page and takes no touches: taps on the top edge
  // still reach the web view.
  return (
    <View style={styles.pinned} pointerEvents="none" testID="shell-loader">
      <View
        testID="progress-bar"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        accessibilityState={{ busy: true }}
        // Indeterminate: no progress value is announced, only what is under way.
        accessibilityValue={{}}
        style={Platform.OS === 'web' ? styles.web : undefined}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {/* Until its width is known the bar has nothing to move, and its track
            has not begun to fade in: a plain view, so that React Native's
            animation modules load with the bar's first layout rather than
            with the shell's first frame. */}
        {width === 0 ? (
          <View style={[styles.track, styles.transparent]} />
        ) : (
          <MovingBar width={width} />
        )}
      </View>
    </View>
  );
}

function MovingBar({ width }: { width: number }) {
  const [timer] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Animated.loop does not run on the native driver on the web (the gallery).
    const useNativeDriver = Platform.OS !== 'web';
    Animated.timing(fade, {
      toValue: 1,
      duration: fadeInMs,
      useNativeDriver: true,
      isInteraction: false,
    }).start();
    const loop = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: loopMs,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [fade, timer]);

  const fill = {
    width,
    backgroundColor: indicatorColor,
    transform: [
      {
        translateX: timer.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [-0.5 * width, -0.5 * widest * width, 0.7 * width],
        }),
      },
      // Never quite 0: a zero scale cannot be inverted on Android.
      {
        scaleX: timer.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [0.0001, widest, 0.0001],
        }),
      },
    ],
  };

  return (
    <Animated.View style={[styles.track, { opacity: fade }]}>
      <Animated.View testID="progress-bar-fill" style={[styles.fill, fill]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  track: { height: 2.5, overflow: 'hidden', backgroundColor: trackColor },
  transparent: { opacity: 0 },
  fill: { flex: 1 },
  web: { width: '100%', height: '100%' },
});
