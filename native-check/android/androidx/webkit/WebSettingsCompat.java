// Compile-only stand-in of androidx.webkit.WebSettingsCompat, androidx.webkit 1.14 (https://developer.android.com/reference/androidx/webkit/package-summary): https://developer.android.com/reference/androidx/webkit/WebSettingsCompat
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package androidx.webkit;

import androidx.annotation.NonNull;

import android.webkit.WebSettings;

public class WebSettingsCompat {
  public static final int FORCE_DARK_OFF = 0;
  public static final int FORCE_DARK_AUTO = 1;
  public static final int FORCE_DARK_ON = 2;
  public static final int DARK_STRATEGY_USER_AGENT_DARKENING_ONLY = 0;
  public static final int DARK_STRATEGY_WEB_THEME_DARKENING_ONLY = 1;
  public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;
  @Deprecated public static void setForceDark(@NonNull WebSettings settings, int forceDarkMode) { throw new RuntimeException("stub"); }
  @Deprecated public static void setForceDarkStrategy(@NonNull WebSettings settings, int forceDarkBehavior) { throw new RuntimeException("stub"); }
  public static void setAlgorithmicDarkeningAllowed(@NonNull WebSettings settings, boolean allow) { throw new RuntimeException("stub"); }
  public static void setPaymentRequestEnabled(@NonNull WebSettings settings, boolean enabled) { throw new RuntimeException("stub"); }
}
