// Stand-in of android.widget.FrameLayout, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/widget/FrameLayout
// Only the members the app's native code uses, with their real signatures and constant values.
// LayoutParams keeps its width, height and gravity, as the reference describes (the web view library's chrome client makes one when its class loads); every other body throws.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class FrameLayout extends ViewGroup {
  public FrameLayout(Context context) { super(context); throw new RuntimeException("stub"); }
  public static class LayoutParams extends ViewGroup.LayoutParams {
    public int gravity = -1;
    public LayoutParams(int width, int height) { super(width, height); }
    public LayoutParams(int width, int height, int gravity) { super(width, height); this.gravity = gravity; }
  }
}
