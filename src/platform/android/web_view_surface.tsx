// The React element that is the phone's native web view: the library's
// WebView with the app's fixed creation settings, given the state the ordered
// channel (ordered_channel.ts) wants committed, and reporting each commit back.
import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { pageDownloadsScript, pageStartFrameOrigins } from '../page_downloads_script';
import type { HttpHeaders } from '../http_port';

/** What the native view is told; a new object for every change, committed as a whole. */
export interface NativeState {
  /** Which native view: a new one replaces a view whose renderer is gone. */
  readonly generation: number;
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string | undefined;
  readonly userAgent: string | undefined;
  /** The latest load. `loadId` makes every load a new prop value, even of the same URL and headers. */
  readonly source: { uri: string; headers: HttpHeaders; loadId: number } | undefined;
}

/** The imperative side of the library's WebView (commands to the mounted native view); `exitCustomView` is the patch's. */
export type WebViewCommands = Pick<WebView, 'goBack' | 'injectJavaScript' | 'exitCustomView'>;

/** The native view's events the adapter handles (native_events.ts). */
export type NativeEventHandlers = Required<
  Pick<
    WebViewProps,
    | 'onLoadStart'
    | 'onLoad'
    | 'onError'
    | 'onLoadSubResourceError'
    | 'onShouldStartLoadWithRequest'
    | 'onMessage'
    | 'onOpenWindow'
    | 'onRenderProcessGone'
    | 'onCustomViewChange'
  >
>;

/** What the surface needs of the adapter. */
export interface SurfaceHost {
  readonly subscribe: (listener: () => void) => () => void;
  readonly snapshot: () => NativeState;
  /** The surface is mounted and can take commands; the returned function detaches it. */
  attach(commands: RefObject<WebViewCommands | null>): () => void;
  /** The surface committed `state` to the native view. */
  committed(state: NativeState): void;
  readonly handlers: NativeEventHandlers;
}

// Fixed settings of the native view. Where a library default differs from the
// platform's, the platform's is restored (third-party cookies, over-scroll).
const creationProps = {
  originWhitelist: ['*'], // every URL reaches the handler; the library never opens one itself
  domStorageEnabled: true,
  setSupportMultipleWindows: true,
  javaScriptCanOpenWindowsAutomatically: true,
  scalesPageToFit: true, // load-with-overview on; the patch leaves wide viewport off
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  geolocationEnabled: false,
  thirdPartyCookiesEnabled: false,
  allowsFullscreenVideo: true, // the library's full-screen view; the patch keeps the orientation
  overScrollMode: 'content',
  startInLoadingState: false,
  // Keeps the blobs a page makes, and the names its links give them, for a
  // download of them (see page_downloads_script.ts): in the main frame, when
  // its page starts (the library's own run), and, through the patch, at the
  // start of every document of a frame on the site's own origins.
  injectedJavaScriptBeforeContentLoaded: pageDownloadsScript,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  injectedJavaScriptBeforeContentLoadedOrigins: pageStartFrameOrigins,
} as const satisfies Partial<WebViewProps>;

export function WebViewSurface({ host }: { host: SurfaceHost }) {
  const state = useSyncExternalStore(host.subscribe, host.snapshot);
  const commands = useRef<WebView>(null);

  useEffect(() => host.attach(commands), [host]);
  useEffect(() => host.committed(state), [host, state]);

  const page = state.backgroundColor === undefined ? null : { backgroundColor: state.backgroundColor };
  return (
    <WebView
      key={state.generation}
      ref={commands}
      {...creationProps}
      javaScriptEnabled={state.javaScriptEnabled}
      userAgent={state.userAgent}
      source={state.source}
      {...host.handlers}
      style={[styles.page, page]}
      containerStyle={styles.container}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  page: { flex: 1, direction: 'ltr' },
});
