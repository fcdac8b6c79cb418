// Compile-only stand-in of android.view.Menu, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/Menu
// Only the members the app's native code uses, with their real signatures and constant values.
package android.view;

public interface Menu {
  int NONE = 0;
  int FIRST = 1;
  MenuItem add(int groupId, int itemId, int order, CharSequence title);
  MenuItem add(CharSequence title);
  void clear();
  int size();
  MenuItem getItem(int index);
}
