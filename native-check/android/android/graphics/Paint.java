// Compile-only stand-in of android.graphics.Paint, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/graphics/Paint
// Only the members the app's native code uses, with their real signatures and constant values.
package android.graphics;

public class Paint {
  public Paint() { throw new RuntimeException("stub"); }
}
