// Stand-in of android.webkit.CookieManager, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/CookieManager
// Only the members the app's native code uses, with their real signatures and constant values.
// getInstance answers the instance a test set (the SDK's one per process), and throws while there is none.
package android.webkit;

public abstract class CookieManager {
  public CookieManager() { }
  public static CookieManager getInstance() {
    if (standInInstance == null) throw new IllegalStateException("no CookieManager set up");
    return standInInstance;
  }
  // Not in the SDK: the instance getInstance answers under the JVM tests (native-check/jvm), which a test sets.
  public static CookieManager standInInstance;
  public abstract void setAcceptCookie(boolean accept);
  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
  public abstract String getCookie(String url);
  public abstract void setCookie(String url, String value);
  public abstract void removeAllCookies(ValueCallback<Boolean> callback);
  public abstract void flush();
}
