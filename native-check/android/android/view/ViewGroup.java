// Stand-in of android.view.ViewGroup, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/ViewGroup
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes a view group and LayoutParams keeps its width and height, as the reference describes (the JVM tests in native-check/jvm need both); every other body throws.
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
  public ViewGroup(Context context) { super(context); }
  public void addView(View child) { throw new RuntimeException("stub"); }
  public void addView(View child, int index) { throw new RuntimeException("stub"); }
  public void addView(View child, ViewGroup.LayoutParams params) { throw new RuntimeException("stub"); }
  public void addView(View child, int index, ViewGroup.LayoutParams params) { throw new RuntimeException("stub"); }
  public void removeView(View view) { throw new RuntimeException("stub"); }
  public void removeViewAt(int index) { throw new RuntimeException("stub"); }
  public void removeAllViews() { throw new RuntimeException("stub"); }
  public View getChildAt(int index) { throw new RuntimeException("stub"); }
  public int getChildCount() { throw new RuntimeException("stub"); }
  @Override public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) { throw new RuntimeException("stub"); }
  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public static final int WRAP_CONTENT = -2;
    public int width;
    public int height;
    public LayoutParams(int width, int height) { this.width = width; this.height = height; }
  }
}
