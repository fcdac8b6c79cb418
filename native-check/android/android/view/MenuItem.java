// Compile-only stand-in of android.view.MenuItem, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/MenuItem
// Only the members the app's native code uses, with their real signatures and constant values.
package android.view;

public interface MenuItem {
  int getItemId();
  CharSequence getTitle();
  MenuItem setOnMenuItemClickListener(OnMenuItemClickListener listener);
  interface OnMenuItemClickListener {
    boolean onMenuItemClick(MenuItem item);
  }
}
