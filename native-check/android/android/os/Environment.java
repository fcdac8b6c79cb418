// Compile-only stand-in of android.os.Environment, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/Environment
// Only the members the app's native code uses, with their real signatures and constant values.
package android.os;

import java.io.File;

public class Environment {
  public static final String DIRECTORY_DOWNLOADS = "Download";
  public static final String DIRECTORY_MOVIES = "Movies";
  public static final String DIRECTORY_PICTURES = "Pictures";
  public static File getExternalStoragePublicDirectory(String type) { throw new RuntimeException("stub"); }
}
