// Compile-only stand-in of android.view.ViewParent, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/ViewParent
// Only the members the app's native code uses, with their real signatures and constant values.
package android.view;

public interface ViewParent {
  ViewParent getParent();
  void requestDisallowInterceptTouchEvent(boolean disallowIntercept);
}
