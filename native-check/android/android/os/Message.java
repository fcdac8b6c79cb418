// Stand-in of android.os.Message, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/Message
// Only the members the app's native code uses, with their real signatures and constant values.
// Behaves as the reference says for what the JVM tests (native-check/jvm) use: obtain(Handler) sets the target, sendToTarget sends the message to it.
package android.os;

public final class Message implements Parcelable {
  public Object obj;
  private Handler target;
  public Message() { }
  public void sendToTarget() { target.sendMessage(this); }
  public static Message obtain(Handler h) { Message m = new Message(); m.target = h; return m; }
  public Handler getTarget() { return target; }
}
