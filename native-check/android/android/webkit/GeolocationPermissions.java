// Compile-only stand-in of android.webkit.GeolocationPermissions, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/GeolocationPermissions
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public class GeolocationPermissions {
  public GeolocationPermissions() { throw new RuntimeException("stub"); }
  public interface Callback {
    void invoke(String origin, boolean allow, boolean retain);
  }
}
