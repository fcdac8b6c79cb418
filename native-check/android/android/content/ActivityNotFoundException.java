// Stand-in of android.content.ActivityNotFoundException, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ActivityNotFoundException
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructors make the exception with its message, as the reference describes.
package android.content;

public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() { super(); }
  public ActivityNotFoundException(String name) { super(name); }
}
