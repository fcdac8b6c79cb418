// Stand-in of android.content.ComponentName, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ComponentName
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// Holds its package and class; unflattenFromString reads "<package>/<class>" (a class starting with '.' is in the package), else null; equals compares both, as the reference describes.
package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class ComponentName {
  private final String pkg;
  private final String cls;
  public ComponentName(String pkg, String cls) {
    if (pkg == null) throw new NullPointerException("package name is null");
    if (cls == null) throw new NullPointerException("class name is null");
    this.pkg = pkg;
    this.cls = cls;
  }
  @Nullable public static ComponentName unflattenFromString(@NonNull String str) {
    int sep = str.indexOf('/');
    if (sep < 0 || (sep + 1) >= str.length()) return null;
    String pkg = str.substring(0, sep);
    String cls = str.substring(sep + 1);
    if (cls.length() > 0 && cls.charAt(0) == '.') cls = pkg + cls;
    return new ComponentName(pkg, cls);
  }
  @NonNull public String getPackageName() { return pkg; }
  @NonNull public String getClassName() { return cls; }
  @Override public boolean equals(Object o) {
    return o instanceof ComponentName && pkg.equals(((ComponentName) o).pkg) && cls.equals(((ComponentName) o).cls);
  }
  @Override public int hashCode() { return pkg.hashCode() + cls.hashCode(); }
  @Override public String toString() { return "ComponentInfo{" + pkg + "/" + cls + "}"; }
}
