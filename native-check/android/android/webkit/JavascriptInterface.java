// Compile-only stand-in of android.webkit.JavascriptInterface, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/JavascriptInterface
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Retention(RetentionPolicy.RUNTIME)
@Target({ElementType.METHOD})
public @interface JavascriptInterface {}
