// Compile-only stand-in of androidx.webkit.WebViewCompat, androidx.webkit 1.14 (https://developer.android.com/reference/androidx/webkit/package-summary): https://developer.android.com/reference/androidx/webkit/WebViewCompat
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package androidx.webkit;

import androidx.annotation.NonNull;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

public class WebViewCompat {
  @NonNull public static ScriptHandler addDocumentStartJavaScript(@NonNull WebView webview, @NonNull String script, @NonNull Set<String> allowedOriginRules) { throw new RuntimeException("stub"); }
  public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName, @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) { throw new RuntimeException("stub"); }
  public static void removeWebMessageListener(@NonNull WebView webview, @NonNull String jsObjectName) { throw new RuntimeException("stub"); }
  public interface WebMessageListener {
    void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
  }
}
