// Compile-only stand-in of android.widget.Toast, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/widget/Toast
// Only the members the app's native code uses, with their real signatures and constant values.
package android.widget;

import android.content.Context;

public class Toast {
  public static final int LENGTH_SHORT = 0;
  public static final int LENGTH_LONG = 1;
  public Toast(Context context) { throw new RuntimeException("stub"); }
  public static Toast makeText(Context context, CharSequence text, int duration) { throw new RuntimeException("stub"); }
  public void show() { throw new RuntimeException("stub"); }
}
