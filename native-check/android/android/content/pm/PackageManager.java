// Compile-only stand-in of android.content.pm.PackageManager, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/pm/PackageManager
// Only the members the app's native code uses, with their real signatures and constant values.
package android.content.pm;

public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public static final int GET_PERMISSIONS = 0x00001000;
  public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() { throw new RuntimeException("stub"); }
    public NameNotFoundException(String name) { throw new RuntimeException("stub"); }
  }
}
