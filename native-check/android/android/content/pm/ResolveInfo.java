// Stand-in of android.content.pm.ResolveInfo, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/pm/ResolveInfo
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes an empty info, whose activityInfo a test fills.
package android.content.pm;

public class ResolveInfo {
  public ActivityInfo activityInfo;
  public ResolveInfo() { }
}
