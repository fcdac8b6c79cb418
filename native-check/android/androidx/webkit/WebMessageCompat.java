// Compile-only stand-in of androidx.webkit.WebMessageCompat, androidx.webkit 1.14 (https://developer.android.com/reference/androidx/webkit/package-summary): https://developer.android.com/reference/androidx/webkit/WebMessageCompat
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
  public WebMessageCompat(@Nullable String data) { throw new RuntimeException("stub"); }
  @Nullable public String getData() { throw new RuntimeException("stub"); }
}
