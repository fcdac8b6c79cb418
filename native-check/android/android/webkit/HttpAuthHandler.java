// Stand-in of android.webkit.HttpAuthHandler, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/HttpAuthHandler
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes a handler, whose answers a JVM test (native-check/jvm) overrides to record them; every other body throws.
package android.webkit;

public class HttpAuthHandler extends android.os.Handler {
  public HttpAuthHandler() { }
  public boolean useHttpAuthUsernamePassword() { throw new RuntimeException("stub"); }
  public void cancel() { throw new RuntimeException("stub"); }
  public void proceed(String username, String password) { throw new RuntimeException("stub"); }
}
