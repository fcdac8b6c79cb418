// Compile-only stand-in of android.view.WindowManager, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/WindowManager
// Only the members the app's native code uses, with their real signatures and constant values.
package android.view;

public interface WindowManager {
  class LayoutParams extends ViewGroup.LayoutParams {
    public static final int FLAG_FULLSCREEN = 0x00000400;
    public static final int FLAG_LAYOUT_NO_LIMITS = 0x00000200;
    public static final int FLAG_KEEP_SCREEN_ON = 0x00000080;
    public LayoutParams() { super(0, 0); throw new RuntimeException("stub"); }
  }
}
