// Compile-only stand-in of android.webkit.JsResult, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/JsResult
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public class JsResult {
  public final void cancel() { throw new RuntimeException("stub"); }
  public final void confirm() { throw new RuntimeException("stub"); }
}
