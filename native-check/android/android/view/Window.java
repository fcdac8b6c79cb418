// Compile-only stand-in of android.view.Window, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/view/Window
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package android.view;

import androidx.annotation.NonNull;

import android.content.Context;

public abstract class Window {
  public Window(Context context) { throw new RuntimeException("stub"); }
  public void setFlags(int flags, int mask) { throw new RuntimeException("stub"); }
  public void clearFlags(int flags) { throw new RuntimeException("stub"); }
  public void addFlags(int flags) { throw new RuntimeException("stub"); }
  @NonNull public abstract View getDecorView();
}
