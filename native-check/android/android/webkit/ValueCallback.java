// Compile-only stand-in of android.webkit.ValueCallback, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/ValueCallback
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public interface ValueCallback<T> {
  void onReceiveValue(T value);
}
