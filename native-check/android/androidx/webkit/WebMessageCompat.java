// Compile-only stand-in of androidx.webkit.WebMessageCompat, androidx.webkit 1.14 (https://developer.android.com/reference/androidx/webkit/package-summary): https://developer.android.com/reference/androidx/webkit/WebMessageCompat
// Only the members the app's native code uses, with their real signatures and constant values.
package androidx.webkit;

public class WebMessageCompat {
  public WebMessageCompat(String data) { throw new RuntimeException("stub"); }
  public String getData() { throw new RuntimeException("stub"); }
}
