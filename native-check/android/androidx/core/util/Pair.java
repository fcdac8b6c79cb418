// Compile-only stand-in of androidx.core.util.Pair, androidx.core 1.17 (the core-ktx version modules/velmo-native names) (https://developer.android.com/reference/androidx/core/package-summary): https://developer.android.com/reference/androidx/core/util/Pair
// Only the members the app's native code uses, with their real signatures and constant values.
package androidx.core.util;

public class Pair<F, S> {
  public final F first = null;
  public final S second = null;
  public Pair(F first, S second) { throw new RuntimeException("stub"); }
  public static <A, B> Pair<A, B> create(A a, B b) { throw new RuntimeException("stub"); }
}
