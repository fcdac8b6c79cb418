// Compile-only stand-in of android.util.Log, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/util/Log
// Only the members the app's native code uses, with their real signatures and constant values.
package android.util;

public final class Log {
  public static int d(String tag, String msg) { throw new RuntimeException("stub"); }
  public static int i(String tag, String msg) { throw new RuntimeException("stub"); }
  public static int w(String tag, String msg) { throw new RuntimeException("stub"); }
  public static int w(String tag, String msg, Throwable tr) { throw new RuntimeException("stub"); }
  public static int e(String tag, String msg) { throw new RuntimeException("stub"); }
  public static int e(String tag, String msg, Throwable tr) { throw new RuntimeException("stub"); }
}
