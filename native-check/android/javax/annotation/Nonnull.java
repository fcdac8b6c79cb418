// Compile-only stand-in of javax.annotation.Nonnull, JSR 305 3.0.2 (com.google.code.findbugs:jsr305), which React Native's codegen output imports: https://jcp.org/en/jsr/detail?id=305
// Only the members the app's native code uses, with their real signatures and constant values.
package javax.annotation;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

@Documented
@Retention(RetentionPolicy.RUNTIME)
public @interface Nonnull {}
