// Compile-only stand-in of androidx.core.content.FileProvider, androidx.core 1.17 (the core-ktx version modules/velmo-native names) (https://developer.android.com/reference/androidx/core/package-summary): https://developer.android.com/reference/androidx/core/content/FileProvider
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package androidx.core.content;

import androidx.annotation.NonNull;

import android.content.ContentProvider;
import android.content.Context;
import android.net.Uri;
import java.io.File;

public class FileProvider extends ContentProvider {
  public FileProvider() { throw new RuntimeException("stub"); }
  public FileProvider(int resourceId) { throw new RuntimeException("stub"); }
  public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) { throw new RuntimeException("stub"); }
}
