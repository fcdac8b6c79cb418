// Compile-only stand-in of android.view.ActionMode, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/ActionMode
// Only the members the app's native code uses, with their real signatures and constant values.
package android.view;

import android.graphics.Rect;

public abstract class ActionMode {
  public static final int TYPE_PRIMARY = 0;
  public static final int TYPE_FLOATING = 1;
  public ActionMode() { throw new RuntimeException("stub"); }
  public abstract void finish();
  public abstract Menu getMenu();
  public interface Callback {
    boolean onCreateActionMode(ActionMode mode, Menu menu);
    boolean onPrepareActionMode(ActionMode mode, Menu menu);
    boolean onActionItemClicked(ActionMode mode, MenuItem item);
    void onDestroyActionMode(ActionMode mode);
  }
  public abstract static class Callback2 implements ActionMode.Callback {
    public Callback2() { throw new RuntimeException("stub"); }
    public void onGetContentRect(ActionMode mode, View view, Rect outRect) { throw new RuntimeException("stub"); }
  }
}
