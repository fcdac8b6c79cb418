// Stand-in of android.os.Handler, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/Handler
// Only the members the app's native code uses, with their real signatures and constant values.
// Under the JVM tests (native-check/jvm) there is no looper: Handler() makes a handler bound to none (the SDK's needs the thread's Looper), sendMessage hands the message to sendMessageAtTime, which a test's handler overrides to take it (the reference's queue is not there); every other body throws.
package android.os;

import androidx.annotation.NonNull;

public class Handler {
  public Handler() { }
  public Handler(Looper looper) { throw new RuntimeException("stub"); }
  public final boolean post(Runnable r) { throw new RuntimeException("stub"); }
  public final boolean postDelayed(Runnable r, long delayMillis) { throw new RuntimeException("stub"); }
  public final boolean sendMessage(@NonNull Message msg) { return sendMessageAtTime(msg, 0); }
  public boolean sendMessageAtTime(@NonNull Message msg, long uptimeMillis) { throw new IllegalStateException("no message queue here: a test's handler takes the message"); }
}
