// Compile-only stand-in of androidx.webkit.JavaScriptReplyProxy, androidx.webkit 1.14 (https://developer.android.com/reference/androidx/webkit/package-summary): https://developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy
// Only the members the app's native code uses, with their real signatures and constant values.
package androidx.webkit;

public abstract class JavaScriptReplyProxy {
  public JavaScriptReplyProxy() { throw new RuntimeException("stub"); }
  public abstract void postMessage(String message);
}
