// Compile-only stand-in of android.webkit.URLUtil, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/URLUtil
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public final class URLUtil {
  public URLUtil() { throw new RuntimeException("stub"); }
  public static String guessFileName(String url, String contentDisposition, String mimeType) { throw new RuntimeException("stub"); }
  public static boolean isValidUrl(String url) { throw new RuntimeException("stub"); }
  public static boolean isNetworkUrl(String url) { throw new RuntimeException("stub"); }
}
