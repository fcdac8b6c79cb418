// Compile-only stand-in of android.graphics.Color, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/graphics/Color
// Only the members the app's native code uses, with their real signatures and constant values.
package android.graphics;

public class Color {
  public static final int BLACK = 0xFF000000;
  public static final int WHITE = 0xFFFFFFFF;
  public static final int TRANSPARENT = 0;
  public Color() { throw new RuntimeException("stub"); }
}
