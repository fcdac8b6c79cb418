// Compile-only stand-in of android.webkit.CookieSyncManager, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/CookieSyncManager
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

@Deprecated
public final class CookieSyncManager {
  public static CookieSyncManager createInstance(android.content.Context context) { throw new RuntimeException("stub"); }
  public static CookieSyncManager getInstance() { throw new RuntimeException("stub"); }
  public void sync() { throw new RuntimeException("stub"); }
}
