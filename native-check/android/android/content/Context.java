// Stand-in of android.content.Context, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/Context
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// getString reads the string from getResources(), as the reference describes; the abstract members are a test's to answer.
package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public static final String INPUT_METHOD_SERVICE = "input_method";
  public static final int MODE_PRIVATE = 0;
  public abstract Context getApplicationContext();
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract ContentResolver getContentResolver();
  @Nullable public abstract Object getSystemService(@NonNull String name);
  public abstract File getCacheDir();
  public abstract File getFilesDir();
  @Nullable public abstract File getExternalFilesDir(@Nullable String type);
  public abstract void startActivity(Intent intent);
  public abstract int checkSelfPermission(@NonNull String permission);
  public abstract int checkCallingOrSelfPermission(@NonNull String permission);
  @NonNull public final String getString(int resId) { return getResources().getString(resId); }
  public abstract android.content.res.Resources getResources();
}
