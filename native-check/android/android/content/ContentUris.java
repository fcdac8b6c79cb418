// Stand-in of android.content.ContentUris, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ContentUris
// Only the members the app's native code uses, with their real signatures.
// withAppendedId appends the id as a path segment, as the reference describes.
package android.content;

import android.net.Uri;
import androidx.annotation.NonNull;

public class ContentUris {
  public ContentUris() { throw new RuntimeException("stub"); }
  public static @NonNull Uri withAppendedId(@NonNull Uri contentUri, long id) { return Uri.parse(contentUri + "/" + id); }
}
