// Compile-only stand-in of android.provider.BaseColumns, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/provider/BaseColumns
// Only the members the app's native code uses, with their real signatures and constant values.
package android.provider;

public interface BaseColumns {
  String _ID = "_id";
  String _COUNT = "_count";
}
