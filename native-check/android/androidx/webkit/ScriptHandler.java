// Compile-only stand-in of androidx.webkit.ScriptHandler, androidx.webkit 1.14 (https://developer.android.com/reference/androidx/webkit/package-summary): https://developer.android.com/reference/androidx/webkit/ScriptHandler
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package androidx.webkit;

public interface ScriptHandler {
  void remove();
}
