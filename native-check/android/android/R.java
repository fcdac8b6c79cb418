// Compile-only stand-in of android.R, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/R
// Only the members the app's native code uses, with their real signatures and constant values.
package android;

public final class R {
  public static final class id {
    public static final int content = 0x01020002;
  }
}
