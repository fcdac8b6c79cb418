// Compile-only stand-in of android.graphics.Bitmap, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/graphics/Bitmap
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package android.graphics;

import androidx.annotation.NonNull;

import android.os.Parcelable;

public final class Bitmap implements Parcelable {
  @NonNull public static Bitmap createBitmap(int width, int height, @NonNull Config config) { throw new RuntimeException("stub"); }
  public enum Config { ALPHA_8, RGB_565, ARGB_4444, ARGB_8888, RGBA_F16, HARDWARE, RGBA_1010102 }
}
