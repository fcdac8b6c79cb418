// Compile-only stand-in of androidx.webkit.WebViewFeature, androidx.webkit 1.14 (https://developer.android.com/reference/androidx/webkit/package-summary): https://developer.android.com/reference/androidx/webkit/WebViewFeature
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String FORCE_DARK = "FORCE_DARK";
  public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
  public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
  public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";
  public static boolean isFeatureSupported(@NonNull String feature) { throw new RuntimeException("stub"); }
}
