// Compile-only stand-in of com.facebook.proguard.annotations.DoNotStrip, fbjni 0.7's keep annotation (com.facebook.fbjni:fbjni), which React Native's codegen output imports: https://github.com/facebookincubator/fbjni
// Only the members the app's native code uses, with their real signatures and constant values.
package com.facebook.proguard.annotations;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Target({ElementType.TYPE, ElementType.FIELD, ElementType.METHOD, ElementType.CONSTRUCTOR})
@Retention(RetentionPolicy.CLASS)
public @interface DoNotStrip {}
