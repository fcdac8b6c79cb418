// The app's only screen: the school site full screen inside the safe area,
// with the loading bar over it and the connection-problem view in its place
// after the main page failed to load.
import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PaperTheme } from '../frame/paper_theme';
import { PopGuard } from '../frame/PopGuard';
import { themeColors } from '../frame/theme_colors';
import { messageOf } from '../logger';
import type { MessengerKey } from '../platform/notice_port';
import type { LaunchProperties } from '../platform/ports';
import type { PlatformServices } from '../platform/services';
import { createShellState } from './create_shell_state';
import { ErrorView } from './ErrorView';
import { Loader } from './Loader';
import type { ShellState } from './shell_state';

export interface ShellProps {
  /** The platform services (stand-ins for those that did not register); the web view draws React elements. */
  services: PlatformServices<ReactElement>;
  /** The key to the frame's notice host. */
  messengerKey: MessengerKey;
  /** What the app was started with: the start-up link comes in it. */
  launch?: LaunchProperties;
}

const edges = ['top', 'right', 'bottom', 'left'] as const;

type Creation = { state: ShellState<ReactElement> } | { failure: string };

function tryCreateShellState(props: ShellProps): Creation {
  try {
    return { state: createShellState<ReactElement>(props) };
  } catch (error) {
    return { failure: messageOf(error) };
  }
}

export function Shell(props: ShellProps) {
  // The state is created once, when the screen is first composed, and kept
  // for the life of the screen: its creation asks for the orientations and
  // starts the web view, so it belongs in the commit (a render may run twice),
  // and before the first paint, so the loader shows from the first frame.
  const created = useRef<Creation | null>(null);
  const [creation, setCreation] = useState<Creation | null>(null);

  useLayoutEffect(() => {
    if (created.current === null) created.current = tryCreateShellState(props);
    setCreation(created.current);
    // Only the first services count: the state lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The screen is gone (the app's activity finished while its JavaScript
  // lives on): its state takes no more links from other apps.
  useEffect(
    () => () => {
      const current = created.current;
      if (current !== null && 'state' in current) current.state.release();
    },
    [],
  );

  if (creation === null) return null;
  if ('failure' in creation) {
    // The web view could not be created (its service did not register at
    // start-up, which logged it, or the native view is missing): there is no
    // page to show, but the app must not crash. "Try again" tries to create
    // the shell again.
    const retry = () => {
      created.current = tryCreateShellState(props);
      setCreation(created.current);
    };
    return (
      <SafeAreaView
        edges={edges}
        style={[styles.page, { backgroundColor: themeColors.background }]}
      >
        <PaperTheme>
          <ErrorView message={creation.failure} onRetry={retry} />
        </PaperTheme>
      </SafeAreaView>
    );
  }
  return <ShellScreen state={creation.state} />;
}

function ShellScreen({ state }: { state: ShellState<ReactElement> }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.setOnScreen(true);
    return () => state.setOnScreen(false);
  }, [state]);

  const { surfaceCovered: covered, overlays } = state.compose();
  const drawnOver: ReactNode[] = overlays.map((overlay) =>
    overlay.kind === 'error' ? (
      <View key="error" style={StyleSheet.absoluteFill} testID="shell-error">
        {/* Drawn by the component library, with its theme. */}
        <PaperTheme>
          <ErrorView message={overlay.message} onRetry={state.retry} />
        </PaperTheme>
      </View>
    ) : (
      <Loader key="loader" />
    ),
  );

  return (
    <PopGuard onPopInvoked={state.onPopInvoked}>
      <SafeAreaView
        edges={edges}
        style={[styles.page, { backgroundColor: themeColors.background }]}
      >
        {/* The app draws edge to edge, and there the window no longer shrinks
            for the keyboard (adjustResize has no effect); the web view, left at
            its full height, would keep a focused field low on the page under
            the keyboard. So the content area itself gives up the keyboard's
            height while it is shown: the web view shrinks, scrolls the focused
            field into view, and the connection-problem view and loading bar
            lie in the same area. */}
        <KeyboardAvoidingView behavior="padding" style={styles.stack} testID="shell-keyboard-area">
          <View style={styles.stack} testID="shell-stack">
            {/* Always mounted: unmounting the web view would destroy its page and
              history. While the connection-problem view covers it, it takes no
              touches and is hidden from accessibility services. Never flattened:
              the renderer flattens a plain view away, and switching the touch and
              accessibility props would then move the native web view to another
              parent view on every failure and retry. */}
            <View
              testID="shell-surface"
              collapsable={false}
              style={StyleSheet.absoluteFill}
              pointerEvents={covered ? 'none' : 'auto'}
              importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={covered}
            >
              {state.controller.displaySurface()}
            </View>
            {drawnOver}
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </PopGuard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1 },
});
