// Stand-in of android.webkit.WebView, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/WebView
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// Its constructor makes a web view, whose members a JVM test (native-check/jvm) overrides where it answers; every other body throws.
package android.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.Map;

public class WebView extends AbsoluteLayout {
  public WebView(Context context) { super(context); }
  public static void setWebContentsDebuggingEnabled(boolean enabled) { throw new RuntimeException("stub"); }
  public WebSettings getSettings() { throw new RuntimeException("stub"); }
  public void setWebViewClient(@NonNull WebViewClient client) { throw new RuntimeException("stub"); }
  @NonNull public WebViewClient getWebViewClient() { throw new RuntimeException("stub"); }
  public void setWebChromeClient(@Nullable WebChromeClient client) { throw new RuntimeException("stub"); }
  @Nullable public WebChromeClient getWebChromeClient() { throw new RuntimeException("stub"); }
  public void setDownloadListener(@Nullable DownloadListener listener) { throw new RuntimeException("stub"); }
  public void addJavascriptInterface(@NonNull Object object, @NonNull String name) { throw new RuntimeException("stub"); }
  public void removeJavascriptInterface(@NonNull String name) { throw new RuntimeException("stub"); }
  public void evaluateJavascript(@NonNull String script, @Nullable ValueCallback<String> resultCallback) { throw new RuntimeException("stub"); }
  public void loadUrl(@NonNull String url) { throw new RuntimeException("stub"); }
  public void loadUrl(@NonNull String url, @NonNull Map<String, String> additionalHttpHeaders) { throw new RuntimeException("stub"); }
  public void postUrl(@NonNull String url, @NonNull byte[] postData) { throw new RuntimeException("stub"); }
  public void loadData(@NonNull String data, @Nullable String mimeType, @Nullable String encoding) { throw new RuntimeException("stub"); }
  public void loadDataWithBaseURL(@Nullable String baseUrl, @NonNull String data, @Nullable String mimeType, @Nullable String encoding, @Nullable String historyUrl) { throw new RuntimeException("stub"); }
  @Nullable public String getUrl() { throw new RuntimeException("stub"); }
  @Nullable public String getOriginalUrl() { throw new RuntimeException("stub"); }
  @Nullable public String getTitle() { throw new RuntimeException("stub"); }
  public int getProgress() { throw new RuntimeException("stub"); }
  public int getContentHeight() { throw new RuntimeException("stub"); }
  public float getScale() { throw new RuntimeException("stub"); }
  public boolean canGoBack() { throw new RuntimeException("stub"); }
  public boolean canGoForward() { throw new RuntimeException("stub"); }
  public void goBack() { throw new RuntimeException("stub"); }
  public void goForward() { throw new RuntimeException("stub"); }
  public boolean canGoBackOrForward(int steps) { throw new RuntimeException("stub"); }
  public void goBackOrForward(int steps) { throw new RuntimeException("stub"); }
  public WebBackForwardList copyBackForwardList() { throw new RuntimeException("stub"); }
  public void reload() { throw new RuntimeException("stub"); }
  public void stopLoading() { throw new RuntimeException("stub"); }
  public void clearHistory() { throw new RuntimeException("stub"); }
  public void clearFormData() { throw new RuntimeException("stub"); }
  public void clearCache(boolean includeDiskFiles) { throw new RuntimeException("stub"); }
  public void destroy() { throw new RuntimeException("stub"); }
  public void onPause() { throw new RuntimeException("stub"); }
  public void onResume() { throw new RuntimeException("stub"); }
  public class WebViewTransport {
    public WebViewTransport() { throw new RuntimeException("stub"); }
    public synchronized void setWebView(@Nullable WebView webview) { throw new RuntimeException("stub"); }
    @Nullable public synchronized WebView getWebView() { throw new RuntimeException("stub"); }
  }
}
