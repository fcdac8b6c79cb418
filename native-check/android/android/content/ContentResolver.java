// Stand-in of android.content.ContentResolver, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ContentResolver
// Only the members the app's native code uses, with their real signatures and constant values.
// Each call goes to a stand-in member a test's resolver overrides (below), and throws until one does.
package android.content;

import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.FileNotFoundException;
import java.io.OutputStream;

public abstract class ContentResolver {
  public final String getType(Uri url) { throw new RuntimeException("stub"); }
  public final @Nullable Uri insert(@NonNull Uri url, @Nullable ContentValues values) { return standInInsert(url, values); }
  public final @Nullable OutputStream openOutputStream(@NonNull Uri uri, @NonNull String mode) throws FileNotFoundException { return standInOpenOutputStream(uri, mode); }
  public final int update(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String where, @Nullable String[] selectionArgs) { return standInUpdate(uri, values, where, selectionArgs); }
  public final int delete(@NonNull Uri url, @Nullable String where, @Nullable String[] selectionArgs) { return standInDelete(url, where, selectionArgs); }
  public final @Nullable Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) { return standInQuery(uri, projection, selection, selectionArgs, sortOrder); }
  // Not in the SDK: on the phone each call above goes to the content provider of the URI's
  // authority; under the JVM tests (native-check/jvm) it goes to these, which a test's resolver
  // overrides. Each throws until one does.
  protected @Nullable Uri standInInsert(@NonNull Uri url, @Nullable ContentValues values) { throw unset("insert", url); }
  protected @Nullable OutputStream standInOpenOutputStream(@NonNull Uri uri, @NonNull String mode) throws FileNotFoundException { throw unset("openOutputStream", uri); }
  protected int standInUpdate(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String where, @Nullable String[] selectionArgs) { throw unset("update", uri); }
  protected int standInDelete(@NonNull Uri url, @Nullable String where, @Nullable String[] selectionArgs) { throw unset("delete", url); }
  protected @Nullable Cursor standInQuery(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) { throw unset("query", uri); }
  private static IllegalStateException unset(String call, Uri uri) { return new IllegalStateException("no provider set up to answer " + call + " of " + uri); }
}
