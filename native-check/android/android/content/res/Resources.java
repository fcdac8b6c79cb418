// Stand-in of android.content.res.Resources, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/res/Resources
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// getIdentifier's nullability: https://learn.microsoft.com/en-us/dotnet/api/android.content.res.resources.getidentifier (`int GetIdentifier(string? name, string? defType, string? defPackage)`).
// Its constructor makes resources, which a JVM test (native-check/jvm) overrides to answer the app's strings; every other body throws.
package android.content.res;

import androidx.annotation.Nullable;

public class Resources {
  public Resources() { }
  public String getString(int id) { throw new RuntimeException("stub"); }
  public int getIdentifier(@Nullable String name, @Nullable String defType, @Nullable String defPackage) { throw new RuntimeException("stub"); }
}
