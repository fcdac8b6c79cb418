// Stand-in of android.content.pm.PackageInfo, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/pm/PackageInfo
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes an empty info, whose fields a test fills.
package android.content.pm;

public class PackageInfo {
  public String[] requestedPermissions;
  public String packageName;
  public PackageInfo() { }
}
