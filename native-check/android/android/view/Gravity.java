// Compile-only stand-in of android.view.Gravity, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/Gravity
// Only the members the app's native code uses, with their real signatures and constant values.
package android.view;

public class Gravity {
  public static final int CENTER = 17;
  public Gravity() { throw new RuntimeException("stub"); }
}
