// Compile-only stand-in of android.text.TextUtils, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/text/TextUtils
// Only the members the app's native code uses, with their real signatures and constant values.
package android.text;

public class TextUtils {
  public static boolean isEmpty(CharSequence str) { throw new RuntimeException("stub"); }
  public static String join(CharSequence delimiter, Iterable tokens) { throw new RuntimeException("stub"); }
}
