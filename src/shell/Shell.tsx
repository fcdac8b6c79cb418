// The app's only screen: the school site full screen inside the safe area,
// with the loading bar over it and the connection-problem view in its place
// after the main page failed to load.
import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { handleDownload } from '../downloads/handle_download';
import { messengerKey } from '../frame/messenger_key';
import { PopGuard } from '../frame/PopGuard';
import { leaveApplication, requestPortraitOrientations } from '../platform/android/app';
import { androidDownloadDeps } from '../platform/android/download_deps';
import type { LauncherPort, WebViewFactory } from '../platform/ports';
import { isRegistered, service } from '../platform/registry';
import { ErrorView } from './ErrorView';
import { Loader } from './Loader';
import { ShellState } from './shell_state';

// Start-up already logged a service whose registration failed. Without a
// launcher, off-site links simply load in the web view.
const noLauncher: LauncherPort = {
  canOpenExternally: async () => false,
  openExternally: async () => {
    throw new Error('No launcher is available');
  },
};

function createShellState(): ShellState<ReactElement> {
  return new ShellState<ReactElement>({
    createWebView: service('webView') as WebViewFactory<ReactElement>,
    requestPortraitOrientations,
    launcher: isRegistered('launcher') ? service('launcher') : noLauncher,
    handleDownload: (url) => handleDownload(url, androidDownloadDeps()),
    notices: messengerKey,
    leaveApplication,
  });
}

const edges = ['top', 'right', 'bottom', 'left'] as const;

type Creation = { state: ShellState<ReactElement> } | { failure: string };

function tryCreateShellState(): Creation {
  try {
    return { state: createShellState() };
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) };
  }
}

export function Shell() {
  // Created once, at the first composition, and kept for the life of the app.
  const [creation, setCreation] = useState(tryCreateShellState);
  const theme = useTheme();
  if ('failure' in creation) {
    // Only when the web view service failed to register at start-up (already
    // logged there): there is no page to show, but the app must not crash.
    return (
      <SafeAreaView
        edges={edges}
        style={[styles.page, { backgroundColor: theme.colors.background }]}
      >
        <ErrorView message={creation.failure} onRetry={() => setCreation(tryCreateShellState())} />
      </SafeAreaView>
    );
  }
  return <ShellScreen state={creation.state} />;
}

function ShellScreen({ state }: { state: ShellState<ReactElement> }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const theme = useTheme();

  useEffect(() => {
    state.setOnScreen(true);
    return () => state.setOnScreen(false);
  }, [state]);

  const layers = state.compose();
  const failed = layers.some((layer) => layer.kind === 'error');
  const overlays: ReactNode[] = layers.map((layer) => {
    switch (layer.kind) {
      case 'surface':
        return null;
      case 'error':
        return (
          <View key="error" style={StyleSheet.absoluteFill} testID="shell-error">
            <ErrorView message={layer.message} onRetry={state.retry} />
          </View>
        );
      case 'loader':
        return <Loader key="loader" />;
    }
  });

  return (
    <PopGuard onPopInvoked={state.onPopInvoked}>
      <SafeAreaView
        edges={edges}
        style={[styles.page, { backgroundColor: theme.colors.background }]}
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
              pointerEvents={failed ? 'none' : 'auto'}
              importantForAccessibility={failed ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={failed}
            >
              {state.controller.displaySurface()}
            </View>
            {overlays}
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
