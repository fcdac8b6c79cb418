// What the app's patch of react-native-webview (patches/, applied on install)
// adds to the library, declared once over the library's own types: the
// adapter (web_view.tsx and the files beside it) then uses the props,
// commands, events and native module method as the library's, with no casts.
// The patch changes only the library's sources; its published declarations
// (lib/*.d.ts) stay as shipped.
import type { NativeSyntheticEvent } from 'react-native';

declare module 'react-native-webview/lib/WebViewTypes' {
  interface ShouldStartLoadRequest {
    /** The request headers of the navigation; empty for the URL-only hook and for downloads. */
    requestHeaders?: Readonly<Record<string, string>>;
    /** The report stands for a download that the web view detected. */
    isDownload?: boolean;
    /** For a download: the response's Content-Disposition header and media type, as the engine gave them. */
    contentDisposition?: string;
    mimeType?: string;
    /** For a download: the address the main frame shows when the download starts (the web view's getUrl()). */
    mainFrameUrl?: string;
    /** No gesture of the user started the navigation: the URL of the history entry the page moves on from. */
    movedOnFrom?: string;
  }

  interface AndroidWebViewProps {
    /** The library's full-screen view (drawn natively over the window) was shown or taken away. */
    onCustomViewChange?: (event: NativeSyntheticEvent<{ shown: boolean }>) => void;
    /**
     * Origin rules (androidx.webkit's: "https://host", "https://*.domain") of the frames
     * whose every document also runs injectedJavaScriptBeforeContentLoaded, at its start.
     */
    injectedJavaScriptBeforeContentLoadedOrigins?: readonly string[];
  }
}

declare module 'react-native-webview' {
  // The library's class, merged: the type parameter must be repeated as it is.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface WebView<P> {
    /** Ends the full-screen view through the web view's own hide path, which also tells the page. */
    exitCustomView(): void;
  }
}

declare module 'react-native-webview/lib/NativeRNCWebViewModule' {
  interface Spec {
    /** Whether the web view with this tag has an earlier history entry, over the pages that moved on by themselves, asked on the UI thread. */
    canGoBack(viewTag: number): Promise<boolean>;
    /** Marks the current history entry of the web view with this tag, while its URL is `fromUrl`, as a page that moved on by itself. */
    markMovedOn(viewTag: number, fromUrl: string): void;
  }
}
