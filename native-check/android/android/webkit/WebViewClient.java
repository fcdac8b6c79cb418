// Stand-in of android.webkit.WebViewClient, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/WebViewClient
// Only the members the app's native code uses, with their real signatures and constant values.
// Under the JVM tests (native-check/jvm) the defaults the reference gives behave: onReceivedSslError "cancel the load", onReceivedHttpAuthRequest "cancel the request", onReceivedClientCertRequest "cancel, returning no client certificate", onFormResubmission "not to resend the data" (sends dontResend); every other body throws.
package android.webkit;

import android.graphics.Bitmap;
import android.net.http.SslError;
import android.os.Message;

public class WebViewClient {
  public static final int ERROR_UNKNOWN = -1;
  public static final int ERROR_HOST_LOOKUP = -2;
  public static final int ERROR_UNSUPPORTED_AUTH_SCHEME = -3;
  public static final int ERROR_AUTHENTICATION = -4;
  public static final int ERROR_PROXY_AUTHENTICATION = -5;
  public static final int ERROR_CONNECT = -6;
  public static final int ERROR_IO = -7;
  public static final int ERROR_TIMEOUT = -8;
  public static final int ERROR_REDIRECT_LOOP = -9;
  public static final int ERROR_UNSUPPORTED_SCHEME = -10;
  public static final int ERROR_FAILED_SSL_HANDSHAKE = -11;
  public static final int ERROR_BAD_URL = -12;
  public static final int ERROR_FILE = -13;
  public static final int ERROR_FILE_NOT_FOUND = -14;
  public static final int ERROR_TOO_MANY_REQUESTS = -15;
  public static final int ERROR_UNSAFE_RESOURCE = -16;
  public WebViewClient() { }
  @Deprecated public boolean shouldOverrideUrlLoading(WebView view, String url) { throw new RuntimeException("stub"); }
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { throw new RuntimeException("stub"); }
  public void onPageStarted(WebView view, String url, Bitmap favicon) { throw new RuntimeException("stub"); }
  public void onPageFinished(WebView view, String url) { throw new RuntimeException("stub"); }
  public void onPageCommitVisible(WebView view, String url) { throw new RuntimeException("stub"); }
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) { throw new RuntimeException("stub"); }
  @Deprecated public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) { throw new RuntimeException("stub"); }
  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) { throw new RuntimeException("stub"); }
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) { throw new RuntimeException("stub"); }
  public void onReceivedSslError(WebView view, SslErrorHandler handler, SslError error) { handler.cancel(); }
  public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) { handler.cancel(); }
  public void onReceivedClientCertRequest(WebView view, ClientCertRequest request) { request.cancel(); }
  public void onFormResubmission(WebView view, Message dontResend, Message resend) { dontResend.sendToTarget(); }
  public void onReceivedLoginRequest(WebView view, String realm, String account, String args) { throw new RuntimeException("stub"); }
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { throw new RuntimeException("stub"); }
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) { throw new RuntimeException("stub"); }
}
