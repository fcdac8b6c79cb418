// Stand-in of android.os.Bundle, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/Bundle
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes an empty bundle, which holds what is put in it (BaseBundle).
package android.os;

public final class Bundle extends BaseBundle {
  public Bundle() { }
}
