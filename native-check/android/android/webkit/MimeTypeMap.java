// Stand-in of android.webkit.MimeTypeMap, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/MimeTypeMap
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// getMimeTypeFromExtension answers from the table a test set, null for an extension it lacks (as the SDK answers one it does not know).
package android.webkit;

import androidx.annotation.Nullable;

public class MimeTypeMap {
  public static MimeTypeMap getSingleton() {
    if (standInTypes == null) throw new IllegalStateException("no MIME types set up");
    return new MimeTypeMap();
  }
  // Not in the SDK: the extension-to-type table under the JVM tests (native-check/jvm), which a test sets.
  public static java.util.Map<String, String> standInTypes;
  public static String getFileExtensionFromUrl(String url) { throw new RuntimeException("stub"); }
  @Nullable public String getMimeTypeFromExtension(String extension) { return standInTypes.get(extension); }
  @Nullable public String getExtensionFromMimeType(String mimeType) { throw new RuntimeException("stub"); }
}
