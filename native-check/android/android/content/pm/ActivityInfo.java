// Stand-in of android.content.pm.ActivityInfo, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/pm/ActivityInfo
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes an empty info; packageName and name (declared by PackageItemInfo, its superclass's superclass) hold what a test puts in them.
package android.content.pm;

public class ActivityInfo {
  public static final int SCREEN_ORIENTATION_UNSPECIFIED = -1;
  public static final int SCREEN_ORIENTATION_LANDSCAPE = 0;
  public static final int SCREEN_ORIENTATION_PORTRAIT = 1;
  public static final int SCREEN_ORIENTATION_SENSOR = 4;
  public String packageName;
  public String name;
  public ActivityInfo() { }
}
