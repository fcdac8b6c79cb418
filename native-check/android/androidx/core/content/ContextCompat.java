// Compile-only stand-in of androidx.core.content.ContextCompat, androidx.core 1.17 (the core-ktx version modules/velmo-native names) (https://developer.android.com/reference/androidx/core/package-summary): https://developer.android.com/reference/androidx/core/content/ContextCompat
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package androidx.core.content;

import androidx.annotation.NonNull;

import android.content.Context;

public class ContextCompat {
  protected ContextCompat() { throw new RuntimeException("stub"); }
  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) { throw new RuntimeException("stub"); }
}
