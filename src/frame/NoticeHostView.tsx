// Where the app-wide notices appear: the queue's current notice, in a bar at
// the bottom of the screen above the system bars. Apart from the bar itself
// (NoticeBar.tsx), so that the component library's button, surface and text,
// which only a notice draws, and its theme are evaluated when the first notice
// shows, not at start-up: this host is part of the first frame.
import { useCallback, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NoticeBar, noticeMargin } from './NoticeBar';
import type { NoticeQueue } from './notice_queue';
import { PaperTheme } from './paper_theme';

export function NoticeHostView({ queue }: { queue: NoticeQueue }) {
  const subscribe = useCallback((listener: () => void) => queue.subscribe(listener), [queue]);
  const current = useSyncExternalStore(subscribe, () => queue.current);
  const insets = useSafeAreaInsets();
  if (current === null) return null;
  // A notice covers at most half of what lies between the system bars, so
  // that the page stays in reach however long the notice's text and however
  // large the phone's font; a longer text scrolls inside the bar.
  // The window's height as the notice is drawn (the app turns only between
  // the two portrait orientations).
  const { height } = Dimensions.get('window');
  const maxHeight = (height - insets.top - insets.bottom) / 2 - 2 * noticeMargin;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.host,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <PaperTheme>
        <NoticeBar
          // A new showing is a new bar: its slide starts from the bottom again.
          key={current.id}
          notice={current.notice}
          phase={current.phase}
          maxHeight={maxHeight}
          onEntered={() => queue.entered(current.id)}
          onExited={() => queue.exited(current.id)}
          onAction={() => queue.pressAction(current.id)}
          onSwipedAway={() => queue.swipedAway(current.id)}
        />
      </PaperTheme>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
});
