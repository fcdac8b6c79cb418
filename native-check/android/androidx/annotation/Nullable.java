// Compile-only stand-in of androidx.annotation.Nullable, androidx.annotation 1.9 (https://developer.android.com/reference/androidx/annotation/package-summary).
// Kotlin reads it as a nullability annotation, as it reads the real one.
package androidx.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Retention(RetentionPolicy.CLASS)
@Target({ElementType.METHOD, ElementType.PARAMETER, ElementType.FIELD, ElementType.LOCAL_VARIABLE, ElementType.ANNOTATION_TYPE, ElementType.PACKAGE})
public @interface Nullable {}
