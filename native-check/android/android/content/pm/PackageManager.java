// Stand-in of android.content.pm.PackageManager, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/pm/PackageManager
// Only the members the app's native code uses, with their real signatures and constant values.
// The abstract members are a test's to answer (a test's package manager overrides them).
package android.content.pm;

public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public static final int GET_PERMISSIONS = 0x00001000;
  public static final int MATCH_DEFAULT_ONLY = 0x00010000;
  @androidx.annotation.Nullable public abstract ResolveInfo resolveActivity(@androidx.annotation.NonNull android.content.Intent intent, int flags);
  public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
  public static class NameNotFoundException extends Exception {
    public NameNotFoundException() { throw new RuntimeException("stub"); }
    public NameNotFoundException(String name) { throw new RuntimeException("stub"); }
  }
}
