// Compile-only stand-in of android.os.BaseBundle, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/BaseBundle
// Only the members the app's native code uses, with their real signatures and constant values.
package android.os;

import androidx.annotation.Nullable;

public class BaseBundle {
  BaseBundle() { throw new RuntimeException("stub"); }
  public void putString(@Nullable String key, @Nullable String value) { throw new RuntimeException("stub"); }
  public void putBoolean(@Nullable String key, boolean value) { throw new RuntimeException("stub"); }
}
