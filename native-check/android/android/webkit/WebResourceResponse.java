// Compile-only stand-in of android.webkit.WebResourceResponse, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/WebResourceResponse
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public class WebResourceResponse {
  public WebResourceResponse(String mimeType, String encoding, java.io.InputStream data) { throw new RuntimeException("stub"); }
  public int getStatusCode() { throw new RuntimeException("stub"); }
  public String getReasonPhrase() { throw new RuntimeException("stub"); }
  public java.util.Map<String, String> getResponseHeaders() { throw new RuntimeException("stub"); }
}
