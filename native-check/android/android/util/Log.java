// Compile-only stand-in of android.util.Log, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/util/Log
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package android.util;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class Log {
  public static int d(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("stub"); }
  public static int i(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("stub"); }
  public static int w(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("stub"); }
  public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { throw new RuntimeException("stub"); }
  public static int e(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("stub"); }
  public static int e(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { throw new RuntimeException("stub"); }
}
