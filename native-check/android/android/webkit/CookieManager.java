// Compile-only stand-in of android.webkit.CookieManager, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/CookieManager
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public abstract class CookieManager {
  public CookieManager() { throw new RuntimeException("stub"); }
  public static CookieManager getInstance() { throw new RuntimeException("stub"); }
  public abstract void setAcceptCookie(boolean accept);
  public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
  public abstract String getCookie(String url);
  public abstract void setCookie(String url, String value);
  public abstract void removeAllCookies(ValueCallback<Boolean> callback);
  public abstract void flush();
}
