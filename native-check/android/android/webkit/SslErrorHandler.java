// Stand-in of android.webkit.SslErrorHandler, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/SslErrorHandler
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes a handler, whose answers a JVM test (native-check/jvm) overrides to record them; every other body throws.
package android.webkit;

public class SslErrorHandler extends android.os.Handler {
  public SslErrorHandler() { }
  public void proceed() { throw new RuntimeException("stub"); }
  public void cancel() { throw new RuntimeException("stub"); }
}
