// The application root: safe-area context, the page stack with the shell as
// its base page, the app-wide notice host and the one back listener. The
// component library's theme is given where the library draws (paper_theme.tsx),
// not here: the first frame draws nothing of it.
// It keeps no state of its own; the page stack and the notice queue live as
// long as the process.
import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { backDispatch } from './back_dispatch';
import { messengerKey } from './messenger_key';
import { NoticeHostView } from './NoticeHostView';
import { NoticeQueue } from './notice_queue';
import { pageStack } from './app_page_stack';
import { themeColors } from './theme_colors';

/** Light only: the same colours are used when the phone is in dark mode. */
const background = themeColors.background;

const noticeHost = new NoticeQueue();

const subscribePages = (listener: () => void) => pageStack.subscribe(listener);
const currentPages = () => pageStack.entries;

export interface VelmoAppProps {
  /** The base page of the stack: the app's home screen. */
  home: ReactNode;
}

export function VelmoApp({ home }: VelmoAppProps) {
  // Attached before any child effect can show a notice through the key.
  useLayoutEffect(() => {
    messengerKey.attach(noticeHost);
    return () => messengerKey.detach(noticeHost);
  }, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      backDispatch.handleBack(),
    );
    return () => subscription.remove();
  }, []);

  // On Android the JavaScript side outlives the activity: after the activity
  // is destroyed a new one mounts a new frame in the same process. A page still
  // pushed by then showed content of the web view that went with the old frame,
  // so it goes with the frame.
  useEffect(
    () => () => {
      while (pageStack.popTop());
    },
    [],
  );

  const pages = useSyncExternalStore(subscribePages, currentPages);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* The app draws behind the system bars; with a light theme only, their
          icons stay dark even when the phone is in dark mode. */}
      <StatusBar barStyle="dark-content" />
      <View testID="window" style={[styles.window, { backgroundColor: background }]}>
        {/* The base page keeps its place in the tree whatever is pushed over
            it: remounting the shell would destroy the web view and its history.
            Never flattened, so that hiding it from accessibility services while
            a page lies over it does not move its native views (the web view
            among them) to another parent. */}
        <View
          testID="base-page"
          collapsable={false}
          style={styles.fill}
          importantForAccessibility={pages.length > 0 ? 'no-hide-descendants' : 'auto'}
        >
          {home}
        </View>
        {pages.map((page) => (
          // Pushed pages fill the whole window, system bars included.
          <View
            key={page.id}
            testID="pushed-page"
            style={[StyleSheet.absoluteFill, { backgroundColor: background }]}
          >
            {page.content as ReactNode}
          </View>
        ))}
        <NoticeHostView queue={noticeHost} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // The app's own screens are English only: laid out left to right whatever
  // the phone's language, the web view's page in its own direction.
  window: { flex: 1, direction: 'ltr' },
  fill: { flex: 1 },
});
