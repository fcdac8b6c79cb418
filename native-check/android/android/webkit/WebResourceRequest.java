// Compile-only stand-in of android.webkit.WebResourceRequest, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/WebResourceRequest
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public interface WebResourceRequest {
  android.net.Uri getUrl();
  boolean isForMainFrame();
  boolean isRedirect();
  boolean hasGesture();
  String getMethod();
  java.util.Map<String, String> getRequestHeaders();
}
