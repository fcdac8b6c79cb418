// Compile-only stand-in of androidx.core.content.ContextCompat, androidx.core 1.17 (the core-ktx version modules/velmo-native names) (https://developer.android.com/reference/androidx/core/package-summary): https://developer.android.com/reference/androidx/core/content/ContextCompat
// Only the members the app's native code uses, with their real signatures and constant values.
package androidx.core.content;

import android.content.Context;

public class ContextCompat {
  protected ContextCompat() { throw new RuntimeException("stub"); }
  public static int checkSelfPermission(Context context, String permission) { throw new RuntimeException("stub"); }
}
