// Compile-only stand-in of android.view.MotionEvent, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/MotionEvent
// Only the members the app's native code uses, with their real signatures and constant values.
package android.view;

public final class MotionEvent {
  public static final int ACTION_DOWN = 0;
  public static final int ACTION_UP = 1;
  public static final int ACTION_MOVE = 2;
  public final int getAction() { throw new RuntimeException("stub"); }
  public final int getActionMasked() { throw new RuntimeException("stub"); }
  public final float getX() { throw new RuntimeException("stub"); }
  public final float getY() { throw new RuntimeException("stub"); }
}
