// Stand-in of android.util.Log, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/util/Log
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// Each call writes its line into the list a test set, and throws while there is none.
package android.util;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class Log {
  public static int d(@Nullable String tag, @NonNull String msg) { return log("D", tag, msg); }
  public static int i(@Nullable String tag, @NonNull String msg) { return log("I", tag, msg); }
  public static int w(@Nullable String tag, @NonNull String msg) { return log("W", tag, msg); }
  public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { return log("W", tag, msg); }
  public static int e(@Nullable String tag, @NonNull String msg) { return log("E", tag, msg); }
  public static int e(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) { return log("E", tag, msg); }
  // Not in the SDK: the lines written under the JVM tests (native-check/jvm), "<level>/<tag>: <message>", into the list a test set.
  public static java.util.List<String> standInLines;
  private static int log(String level, String tag, String msg) {
    if (standInLines == null) throw new IllegalStateException("no log set up for " + level + "/" + tag + ": " + msg);
    String line = level + "/" + tag + ": " + msg;
    standInLines.add(line);
    return line.length();
  }
}
