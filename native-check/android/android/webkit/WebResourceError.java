// Compile-only stand-in of android.webkit.WebResourceError, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/WebResourceError
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public abstract class WebResourceError {
  public WebResourceError() { throw new RuntimeException("stub"); }
  public abstract int getErrorCode();
  public abstract CharSequence getDescription();
}
