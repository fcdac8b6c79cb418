// Stand-in of android.content.ContextWrapper, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ContextWrapper
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// The constructor keeps its base context, which getBaseContext answers; every other body throws (a test's context overrides what it answers).
package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.content.pm.PackageManager;
import java.io.File;

public class ContextWrapper extends Context {
  private final Context base;
  public ContextWrapper(Context base) { this.base = base; }
  public Context getBaseContext() { return base; }
  @Override public Context getApplicationContext() { throw new RuntimeException("stub"); }
  @Override public PackageManager getPackageManager() { throw new RuntimeException("stub"); }
  @Override public String getPackageName() { throw new RuntimeException("stub"); }
  @Override public ContentResolver getContentResolver() { throw new RuntimeException("stub"); }
  @Override @Nullable public Object getSystemService(@NonNull String name) { throw new RuntimeException("stub"); }
  @Override public File getCacheDir() { throw new RuntimeException("stub"); }
  @Override public File getFilesDir() { throw new RuntimeException("stub"); }
  @Override @Nullable public File getExternalFilesDir(@Nullable String type) { throw new RuntimeException("stub"); }
  @Override public void startActivity(Intent intent) { throw new RuntimeException("stub"); }
  @Override public int checkSelfPermission(@NonNull String permission) { throw new RuntimeException("stub"); }
  @Override public int checkCallingOrSelfPermission(@NonNull String permission) { throw new RuntimeException("stub"); }
  @Override public android.content.res.Resources getResources() { throw new RuntimeException("stub"); }
}
