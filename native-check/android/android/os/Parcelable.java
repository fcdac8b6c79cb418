// Compile-only stand-in of android.os.Parcelable, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/Parcelable
// Only the members the app's native code uses, with their real signatures and constant values.
package android.os;

public interface Parcelable {}
