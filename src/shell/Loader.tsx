// The thin indeterminate bar along the top of the content while a page loads.
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { argbToCss } from '../common/colors';
import { brandColor } from '../site_settings';

const indicatorColor = argbToCss(brandColor);
// The brand colour at alpha 0x11.
const trackColor = argbToCss(0x11000000 + (brandColor & 0xffffff));

export function Loader() {
  // The bar is drawn over the page and takes no touches: taps on the top edge
  // still reach the web view.
  return (
    <View style={styles.pinned} pointerEvents="none" testID="shell-loader">
      <ProgressBar
        indeterminate
        color={indicatorColor}
        style={styles.track}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  // The library puts `style` on the track; its own height (4) is replaced.
  track: { height: 2.5, backgroundColor: trackColor },
});
