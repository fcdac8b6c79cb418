// Compile-only stand-in of android.annotation.TargetApi, API level 36 (compileSdk of React Native 0.86): https://developer.android.com/reference/android/annotation/TargetApi
package android.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.FIELD, ElementType.METHOD, ElementType.PARAMETER, ElementType.CONSTRUCTOR, ElementType.LOCAL_VARIABLE})
public @interface TargetApi {
  int value();
}
