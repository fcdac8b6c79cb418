// Compile-only stand-in of android.net.Uri, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/net/Uri
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.os.Parcelable;
import java.io.File;

public abstract class Uri implements Parcelable, Comparable<Uri> {
  public static final Uri EMPTY = null;
  public static Uri parse(String uriString) { throw new RuntimeException("stub"); }
  public static Uri fromFile(File file) { throw new RuntimeException("stub"); }
  public static String decode(String s) { throw new RuntimeException("stub"); }
  public static String encode(String s) { throw new RuntimeException("stub"); }
  @Nullable public abstract String getScheme();
  @Nullable public abstract String getHost();
  @Nullable public abstract String getPath();
  @Nullable public abstract String getLastPathSegment();
  @Nullable public abstract String getQuery();
  @Nullable public String getQueryParameter(String key) { throw new RuntimeException("stub"); }
  @NonNull public abstract String toString();
  @NonNull public Uri normalizeScheme() { throw new RuntimeException("stub"); }
  public abstract Builder buildUpon();
  public static final class Builder {
    public Builder() { throw new RuntimeException("stub"); }
    public Builder scheme(String scheme) { throw new RuntimeException("stub"); }
    public Builder appendQueryParameter(String key, String value) { throw new RuntimeException("stub"); }
    public Uri build() { throw new RuntimeException("stub"); }
  }
}
