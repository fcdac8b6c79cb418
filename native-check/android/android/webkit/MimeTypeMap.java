// Compile-only stand-in of android.webkit.MimeTypeMap, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/MimeTypeMap
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package android.webkit;

import androidx.annotation.Nullable;

public class MimeTypeMap {
  public static MimeTypeMap getSingleton() { throw new RuntimeException("stub"); }
  public static String getFileExtensionFromUrl(String url) { throw new RuntimeException("stub"); }
  @Nullable public String getMimeTypeFromExtension(String extension) { throw new RuntimeException("stub"); }
  @Nullable public String getExtensionFromMimeType(String mimeType) { throw new RuntimeException("stub"); }
}
