// Compile-only stand-in of android.webkit.WebSettings, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/WebSettings
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package android.webkit;

import androidx.annotation.Nullable;

import android.content.Context;

public abstract class WebSettings {
  public static final int LOAD_DEFAULT = -1;
  public static final int LOAD_CACHE_ELSE_NETWORK = 1;
  public static final int LOAD_NO_CACHE = 2;
  public static final int LOAD_CACHE_ONLY = 3;
  public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
  public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
  public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;
  public WebSettings() { throw new RuntimeException("stub"); }
  public static String getDefaultUserAgent(Context context) { throw new RuntimeException("stub"); }
  public abstract void setJavaScriptEnabled(boolean flag);
  public abstract boolean getJavaScriptEnabled();
  public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean flag);
  public abstract void setSupportMultipleWindows(boolean support);
  public abstract void setGeolocationEnabled(boolean flag);
  public abstract void setDomStorageEnabled(boolean flag);
  public abstract void setAllowFileAccess(boolean allow);
  public abstract void setAllowContentAccess(boolean allow);
  public abstract void setAllowFileAccessFromFileURLs(boolean flag);
  public abstract void setAllowUniversalAccessFromFileURLs(boolean flag);
  public abstract void setMediaPlaybackRequiresUserGesture(boolean require);
  public abstract void setMixedContentMode(int mode);
  public abstract void setCacheMode(int mode);
  public abstract void setUserAgentString(@Nullable String ua);
  public abstract String getUserAgentString();
  public abstract void setTextZoom(int textZoom);
  public abstract void setMinimumFontSize(int size);
  public abstract void setLoadWithOverviewMode(boolean overview);
  public abstract void setUseWideViewPort(boolean use);
  public abstract void setBuiltInZoomControls(boolean enabled);
  public abstract void setDisplayZoomControls(boolean enabled);
  public abstract void setSupportZoom(boolean support);
  public abstract void setSaveFormData(boolean save);
  public abstract void setAlgorithmicDarkeningAllowed(boolean allow);
  public abstract boolean getBuiltInZoomControls();
  public abstract boolean getDisplayZoomControls();
  public abstract boolean getDomStorageEnabled();
  public abstract boolean getAllowFileAccess();
  public abstract boolean getAllowContentAccess();
  public abstract boolean getAllowFileAccessFromFileURLs();
  public abstract boolean getAllowUniversalAccessFromFileURLs();
  public abstract int getMixedContentMode();
  public abstract int getCacheMode();
  public abstract boolean getSaveFormData();
  public abstract boolean getJavaScriptCanOpenWindowsAutomatically();
  public abstract boolean getMediaPlaybackRequiresUserGesture();
  public abstract int getMinimumFontSize();
  public abstract boolean getLoadWithOverviewMode();
  public abstract int getTextZoom();
  public abstract boolean getUseWideViewPort();
  public abstract boolean supportZoom();
  public abstract boolean supportMultipleWindows();
  @Deprecated public abstract void setSavePassword(boolean save);
  @Deprecated public abstract boolean getSavePassword();
}
