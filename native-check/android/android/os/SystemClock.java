// Compile-only stand-in of android.os.SystemClock, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/SystemClock
// Only the members the app's native code uses, with their real signatures and constant values.
package android.os;

public final class SystemClock {
  public static long uptimeMillis() { throw new RuntimeException("stub"); }
  public static long elapsedRealtime() { throw new RuntimeException("stub"); }
}
