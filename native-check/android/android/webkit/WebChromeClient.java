// Stand-in of android.webkit.WebChromeClient, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/WebChromeClient
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// Its constructor makes a client (the JVM tests in native-check/jvm call the library's); every other body throws.
package android.webkit;

import androidx.annotation.Nullable;

import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.view.View;

public class WebChromeClient {
  public WebChromeClient() { }
  public void onProgressChanged(WebView view, int newProgress) { throw new RuntimeException("stub"); }
  public void onReceivedTitle(WebView view, String title) { throw new RuntimeException("stub"); }
  public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) { throw new RuntimeException("stub"); }
  public void onCloseWindow(WebView window) { throw new RuntimeException("stub"); }
  public void onShowCustomView(View view, CustomViewCallback callback) { throw new RuntimeException("stub"); }
  public void onHideCustomView() { throw new RuntimeException("stub"); }
  @Nullable public Bitmap getDefaultVideoPoster() { throw new RuntimeException("stub"); }
  public void onPermissionRequest(PermissionRequest request) { throw new RuntimeException("stub"); }
  public void onPermissionRequestCanceled(PermissionRequest request) { throw new RuntimeException("stub"); }
  public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { throw new RuntimeException("stub"); }
  public void onGeolocationPermissionsHidePrompt() { throw new RuntimeException("stub"); }
  public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new RuntimeException("stub"); }
  public boolean onJsAlert(WebView view, String url, String message, JsResult result) { throw new RuntimeException("stub"); }
  public boolean onJsConfirm(WebView view, String url, String message, JsResult result) { throw new RuntimeException("stub"); }
  public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw new RuntimeException("stub"); }
  public interface CustomViewCallback {
    void onCustomViewHidden();
  }
  public abstract static class FileChooserParams {
    public static final int MODE_OPEN = 0;
    public static final int MODE_OPEN_MULTIPLE = 1;
    public static final int MODE_OPEN_FOLDER = 2;
    public static final int MODE_SAVE = 3;
    public FileChooserParams() { throw new RuntimeException("stub"); }
    public static Uri[] parseResult(int resultCode, Intent data) { throw new RuntimeException("stub"); }
    public abstract int getMode();
    public abstract String[] getAcceptTypes();
    public abstract boolean isCaptureEnabled();
    public abstract Intent createIntent();
  }
}
