// Stand-in of android.net.Uri, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/net/Uri
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// parse keeps the string as given (toString, equals) and reads its scheme, and normalizeScheme gives the same URI with its scheme in lower case (this one when it is already), as the reference describes; every other body throws.
package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.os.Parcelable;
import java.io.File;

public abstract class Uri implements Parcelable, Comparable<Uri> {
  public static final Uri EMPTY = null;
  public static Uri parse(String uriString) { return new StringUri(uriString); }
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
  @Override public boolean equals(Object o) { return o instanceof Uri && toString().equals(o.toString()); }
  @Override public int hashCode() { return toString().hashCode(); }
  @Override public int compareTo(Uri other) { return toString().compareTo(other.toString()); }
  // What parse returns: the string as given, its scheme the part before the first ':' (none when a '/', '?' or '#' comes first).
  private static final class StringUri extends Uri {
    private final String uriString;
    StringUri(String uriString) {
      if (uriString == null) throw new NullPointerException("uriString");
      this.uriString = uriString;
    }
    @Override public String getScheme() {
      for (int i = 0; i < uriString.length(); i++) {
        char c = uriString.charAt(i);
        if (c == ':') return uriString.substring(0, i);
        if (c == '/' || c == '?' || c == '#') return null;
      }
      return null;
    }
    @Override public Uri normalizeScheme() {
      String scheme = getScheme();
      if (scheme == null) return this;
      String lower = scheme.toLowerCase(java.util.Locale.ROOT);
      return scheme.equals(lower) ? this : new StringUri(lower + uriString.substring(scheme.length()));
    }
    @Override public String getHost() { throw new RuntimeException("stub"); }
    @Override public String getPath() { throw new RuntimeException("stub"); }
    @Override public String getLastPathSegment() { throw new RuntimeException("stub"); }
    @Override public String getQuery() { throw new RuntimeException("stub"); }
    @Override public String toString() { return uriString; }
    @Override public Builder buildUpon() { throw new RuntimeException("stub"); }
  }
  public static final class Builder {
    public Builder() { throw new RuntimeException("stub"); }
    public Builder scheme(String scheme) { throw new RuntimeException("stub"); }
    public Builder appendQueryParameter(String key, String value) { throw new RuntimeException("stub"); }
    public Uri build() { throw new RuntimeException("stub"); }
  }
}
