// Compile-only stand-in of android.content.ContentProvider, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ContentProvider
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package android.content;

import androidx.annotation.Nullable;

public abstract class ContentProvider {
  public ContentProvider() { throw new RuntimeException("stub"); }
  @Nullable public final Context getContext() { throw new RuntimeException("stub"); }
}
