// Compile-only stand-in of android.content.ContentResolver, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ContentResolver
// Only the members the app's native code uses, with their real signatures and constant values.
package android.content;

import android.net.Uri;

public abstract class ContentResolver {
  public final String getType(Uri url) { throw new RuntimeException("stub"); }
}
