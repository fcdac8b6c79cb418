// The page that shows a web page's full-screen content (a video, for
// example) over the shell. The frame draws pushed pages over the whole
// window; this page adds no safe-area inset, app bar, close button or gesture
// of its own, so the content takes every touch.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export function CustomViewPage({ view }: { view: ReactElement }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="custom-view-page">
      {view}
    </View>
  );
}
