// Compile-only stand-in of android.content.ContentResolver, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ContentResolver
// Only the members the app's native code uses, with their real signatures and constant values.
package android.content;

import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.FileNotFoundException;
import java.io.OutputStream;

public abstract class ContentResolver {
  public final String getType(Uri url) { throw new RuntimeException("stub"); }
  public final @Nullable Uri insert(@NonNull Uri url, @Nullable ContentValues values) { throw new RuntimeException("stub"); }
  public final @Nullable OutputStream openOutputStream(@NonNull Uri uri, @NonNull String mode) throws FileNotFoundException { throw new RuntimeException("stub"); }
  public final int update(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String where, @Nullable String[] selectionArgs) { throw new RuntimeException("stub"); }
  public final int delete(@NonNull Uri url, @Nullable String where, @Nullable String[] selectionArgs) { throw new RuntimeException("stub"); }
  public final @Nullable Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) { throw new RuntimeException("stub"); }
}
