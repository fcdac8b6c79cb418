// Compile-only stand-in of androidx.webkit.WebViewCompat, androidx.webkit 1.14 (https://developer.android.com/reference/androidx/webkit/package-summary): https://developer.android.com/reference/androidx/webkit/WebViewCompat
// Only the members the app's native code uses, with their real signatures and constant values.
package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

public class WebViewCompat {
  public static void addWebMessageListener(WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) { throw new RuntimeException("stub"); }
  public static void removeWebMessageListener(WebView webview, String jsObjectName) { throw new RuntimeException("stub"); }
  public interface WebMessageListener {
    void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }
}
