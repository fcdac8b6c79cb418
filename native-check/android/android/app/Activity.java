// Stand-in of android.app.Activity, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/app/Activity
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// Its constructor makes an activity, whose startActivity a JVM test (native-check/jvm) overrides; every other body throws.
package android.app;

import androidx.annotation.NonNull;

import android.content.ContextWrapper;
import android.content.Intent;
import android.view.View;
import android.view.Window;

public class Activity extends ContextWrapper {
  public static final int RESULT_OK = -1;
  public static final int RESULT_CANCELED = 0;
  public Activity() { super(null); }
  public Window getWindow() { throw new RuntimeException("stub"); }
  public <T extends View> T findViewById(int id) { throw new RuntimeException("stub"); }
  public void startActivityForResult(Intent intent, int requestCode) { throw new RuntimeException("stub"); }
  public final void requestPermissions(@NonNull String[] permissions, int requestCode) { throw new RuntimeException("stub"); }
  public boolean shouldShowRequestPermissionRationale(@NonNull String permission) { throw new RuntimeException("stub"); }
  public int getRequestedOrientation() { throw new RuntimeException("stub"); }
  public void setRequestedOrientation(int requestedOrientation) { throw new RuntimeException("stub"); }
  public void runOnUiThread(Runnable action) { throw new RuntimeException("stub"); }
  public boolean isFinishing() { throw new RuntimeException("stub"); }
  public boolean isDestroyed() { throw new RuntimeException("stub"); }
}
