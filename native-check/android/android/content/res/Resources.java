// Compile-only stand-in of android.content.res.Resources, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/res/Resources
// Only the members the app's native code uses, with their real signatures and constant values.
package android.content.res;

public class Resources {
  public Resources() { throw new RuntimeException("stub"); }
  public String getString(int id) { throw new RuntimeException("stub"); }
}
