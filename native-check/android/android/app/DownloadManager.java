// Compile-only stand-in of android.app.DownloadManager, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/app/DownloadManager
// Only the members the app's native code uses, with their real signatures and constant values.
package android.app;

import android.net.Uri;

public class DownloadManager {
  public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
  public long enqueue(Request request) { throw new RuntimeException("stub"); }
  public static class Request {
    public static final int VISIBILITY_VISIBLE = 0;
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    public Request(Uri uri) { throw new RuntimeException("stub"); }
    public Request addRequestHeader(String header, String value) { throw new RuntimeException("stub"); }
    public Request setTitle(CharSequence title) { throw new RuntimeException("stub"); }
    public Request setDescription(CharSequence description) { throw new RuntimeException("stub"); }
    public Request setMimeType(String mimeType) { throw new RuntimeException("stub"); }
    public Request setNotificationVisibility(int visibility) { throw new RuntimeException("stub"); }
    public Request setDestinationInExternalPublicDir(String dirType, String subPath) { throw new RuntimeException("stub"); }
    public void allowScanningByMediaScanner() { throw new RuntimeException("stub"); }
  }
}
