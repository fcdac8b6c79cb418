// Stand-in of androidx.core.content.FileProvider, androidx.core 1.17 (the core-ktx version modules/velmo-native names) (https://developer.android.com/reference/androidx/core/package-summary): https://developer.android.com/reference/androidx/core/content/FileProvider
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// getUriForFile maps the file into the root that holds it (content://<authority>/<root name>/<path below the root>, the path left unencoded here) or refuses it, as the library does; the roots are a test's.
package androidx.core.content;

import androidx.annotation.NonNull;

import android.content.ContentProvider;
import android.content.Context;
import android.net.Uri;
import java.io.File;

public class FileProvider extends ContentProvider {
  public FileProvider() { throw new RuntimeException("stub"); }
  public FileProvider(int resourceId) { throw new RuntimeException("stub"); }
  public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) {
    if (standInRoots == null) throw new IllegalStateException("no FileProvider paths set up");
    String path = file.getAbsolutePath();
    for (java.util.Map.Entry<String, File> root : standInRoots.entrySet()) {
      String rootPath = root.getValue().getAbsolutePath();
      if (path.startsWith(rootPath + "/")) {
        return Uri.parse("content://" + authority + "/" + root.getKey() + "/" + path.substring(rootPath.length() + 1));
      }
    }
    throw new IllegalArgumentException("Failed to find configured root that contains " + path);
  }
  // Not in the androidx library: the roots of the provider's paths XML (name to folder) under the
  // JVM tests (native-check/jvm), which a test sets; the library reads them from the app's manifest.
  public static java.util.Map<String, File> standInRoots;
}
