// Compile-only stand-in of android.graphics.Rect, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/graphics/Rect
// Only the members the app's native code uses, with their real signatures and constant values.
package android.graphics;

import android.os.Parcelable;

public final class Rect implements Parcelable {
  public int left;
  public int top;
  public int right;
  public int bottom;
  public Rect() { throw new RuntimeException("stub"); }
  public Rect(int left, int top, int right, int bottom) { throw new RuntimeException("stub"); }
  public final int width() { throw new RuntimeException("stub"); }
  public final int height() { throw new RuntimeException("stub"); }
}
