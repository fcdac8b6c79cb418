// Stand-in of android.view.View, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/View
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes a view (the JVM tests in native-check/jvm build a web view); every other body throws.
package android.view;

import android.content.Context;
import android.graphics.Paint;

public class View {
  public static final int VISIBLE = 0;
  public static final int INVISIBLE = 4;
  public static final int GONE = 8;
  public static final int LAYER_TYPE_NONE = 0;
  public static final int LAYER_TYPE_SOFTWARE = 1;
  public static final int LAYER_TYPE_HARDWARE = 2;
  public static final int OVER_SCROLL_ALWAYS = 0;
  public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
  public static final int OVER_SCROLL_NEVER = 2;
  public static final int SYSTEM_UI_FLAG_LOW_PROFILE = 0x00000001;
  public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0x00000002;
  public static final int SYSTEM_UI_FLAG_FULLSCREEN = 0x00000004;
  public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 0x00000100;
  public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0x00000200;
  public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0x00000400;
  public static final int SYSTEM_UI_FLAG_IMMERSIVE = 0x00000800;
  public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0x00001000;
  public View(Context context) { }
  public Context getContext() { throw new RuntimeException("stub"); }
  public int getId() { throw new RuntimeException("stub"); }
  public void setId(int id) { throw new RuntimeException("stub"); }
  public final ViewParent getParent() { throw new RuntimeException("stub"); }
  public View getRootView() { throw new RuntimeException("stub"); }
  public <T extends View> T findViewById(int id) { throw new RuntimeException("stub"); }
  public int getWidth() { throw new RuntimeException("stub"); }
  public int getHeight() { throw new RuntimeException("stub"); }
  public int getScrollX() { throw new RuntimeException("stub"); }
  public int getScrollY() { throw new RuntimeException("stub"); }
  public int getVisibility() { throw new RuntimeException("stub"); }
  public void setVisibility(int visibility) { throw new RuntimeException("stub"); }
  public void setBackgroundColor(int color) { throw new RuntimeException("stub"); }
  public void setLayerType(int layerType, Paint paint) { throw new RuntimeException("stub"); }
  public void setOverScrollMode(int overScrollMode) { throw new RuntimeException("stub"); }
  public void setSystemUiVisibility(int visibility) { throw new RuntimeException("stub"); }
  public int getSystemUiVisibility() { throw new RuntimeException("stub"); }
  public void setLayoutParams(ViewGroup.LayoutParams params) { throw new RuntimeException("stub"); }
  public ViewGroup.LayoutParams getLayoutParams() { throw new RuntimeException("stub"); }
  public final boolean requestFocus() { throw new RuntimeException("stub"); }
  public boolean post(Runnable action) { throw new RuntimeException("stub"); }
  public boolean postDelayed(Runnable action, long delayMillis) { throw new RuntimeException("stub"); }
  public void setVerticalScrollBarEnabled(boolean enabled) { throw new RuntimeException("stub"); }
  public boolean isVerticalScrollBarEnabled() { throw new RuntimeException("stub"); }
  public boolean isHorizontalScrollBarEnabled() { throw new RuntimeException("stub"); }
  public int getOverScrollMode() { throw new RuntimeException("stub"); }
  public void setHorizontalScrollBarEnabled(boolean enabled) { throw new RuntimeException("stub"); }
  public void setFocusable(boolean focusable) { throw new RuntimeException("stub"); }
  public void setFocusableInTouchMode(boolean focusableInTouchMode) { throw new RuntimeException("stub"); }
  public boolean onTouchEvent(MotionEvent event) { throw new RuntimeException("stub"); }
  public void requestLayout() { throw new RuntimeException("stub"); }
  public void invalidate() { throw new RuntimeException("stub"); }
  protected int computeHorizontalScrollRange() { throw new RuntimeException("stub"); }
  protected int computeVerticalScrollRange() { throw new RuntimeException("stub"); }
  protected void onScrollChanged(int l, int t, int oldl, int oldt) { throw new RuntimeException("stub"); }
  protected void onSizeChanged(int w, int h, int ow, int oh) { throw new RuntimeException("stub"); }
  protected void onAttachedToWindow() { throw new RuntimeException("stub"); }
  protected void onDetachedFromWindow() { throw new RuntimeException("stub"); }
  public ActionMode startActionMode(ActionMode.Callback callback, int type) { throw new RuntimeException("stub"); }
  public ActionMode startActionMode(ActionMode.Callback callback) { throw new RuntimeException("stub"); }
  public boolean isAttachedToWindow() { throw new RuntimeException("stub"); }
  public interface OnLayoutChangeListener {
    void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
  }
  public interface OnClickListener {
    void onClick(View v);
  }
}
