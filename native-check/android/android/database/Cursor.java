// Compile-only stand-in of android.database.Cursor, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/database/Cursor
// Only the members the app's native code uses, with their real signatures.
package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
  boolean moveToFirst();
  long getLong(int columnIndex);
  void close();
}
