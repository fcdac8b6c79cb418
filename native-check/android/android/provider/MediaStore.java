// Stand-in of android.provider.MediaStore, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/provider/MediaStore
// Only the members the app's native code uses, with their real signatures and constant values.
// EXTERNAL_CONTENT_URI is the collection's URI on the phone (getContentUri("external")).
package android.provider;

import android.net.Uri;
import androidx.annotation.NonNull;

public final class MediaStore {
  public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
  public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
  public static final String EXTRA_OUTPUT = "output";
  public MediaStore() { throw new RuntimeException("stub"); }
  // https://developer.android.com/reference/android/provider/MediaStore.MediaColumns (the columns below: API level 29 but DISPLAY_NAME and MIME_TYPE)
  public interface MediaColumns extends BaseColumns {
    String DISPLAY_NAME = "_display_name";
    String MIME_TYPE = "mime_type";
    String RELATIVE_PATH = "relative_path";
    String IS_PENDING = "is_pending";
    String OWNER_PACKAGE_NAME = "owner_package_name";
  }
  // https://developer.android.com/reference/android/provider/MediaStore.DownloadColumns, API level 29
  public interface DownloadColumns extends MediaColumns {
    String DOWNLOAD_URI = "download_uri";
    String REFERER_URI = "referer_uri";
  }
  // https://developer.android.com/reference/android/provider/MediaStore.Downloads, API level 29
  public static final class Downloads implements DownloadColumns {
    public static final @NonNull Uri EXTERNAL_CONTENT_URI = Uri.parse("content://media/external/downloads");
    private Downloads() { throw new RuntimeException("stub"); }
  }
}
