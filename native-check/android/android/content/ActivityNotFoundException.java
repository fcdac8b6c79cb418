// Compile-only stand-in of android.content.ActivityNotFoundException, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ActivityNotFoundException
// Only the members the app's native code uses, with their real signatures and constant values.
package android.content;

public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() { throw new RuntimeException("stub"); }
  public ActivityNotFoundException(String name) { throw new RuntimeException("stub"); }
}
