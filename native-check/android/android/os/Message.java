// Compile-only stand-in of android.os.Message, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/Message
// Only the members the app's native code uses, with their real signatures and constant values.
package android.os;

public final class Message implements Parcelable {
  public Object obj;
  public Message() { throw new RuntimeException("stub"); }
  public void sendToTarget() { throw new RuntimeException("stub"); }
}
