// Compile-only stand-in of android.content.ComponentName, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ComponentName
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package android.content;

import androidx.annotation.NonNull;

public final class ComponentName {
  public ComponentName(String pkg, String cls) { throw new RuntimeException("stub"); }
  @NonNull public String getPackageName() { throw new RuntimeException("stub"); }
}
