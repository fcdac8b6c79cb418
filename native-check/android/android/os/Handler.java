// Compile-only stand-in of android.os.Handler, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/Handler
// Only the members the app's native code uses, with their real signatures and constant values.
package android.os;

public class Handler {
  public Handler() { throw new RuntimeException("stub"); }
  public Handler(Looper looper) { throw new RuntimeException("stub"); }
  public final boolean post(Runnable r) { throw new RuntimeException("stub"); }
  public final boolean postDelayed(Runnable r, long delayMillis) { throw new RuntimeException("stub"); }
}
