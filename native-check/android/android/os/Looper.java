// Compile-only stand-in of android.os.Looper, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/Looper
// Only the members the app's native code uses, with their real signatures and constant values.
package android.os;

public final class Looper {
  public static Looper getMainLooper() { throw new RuntimeException("stub"); }
  public static Looper myLooper() { throw new RuntimeException("stub"); }
}
