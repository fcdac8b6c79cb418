// Compile-only stand-in of android.webkit.DownloadListener, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/DownloadListener
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public interface DownloadListener {
  void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength);
}
