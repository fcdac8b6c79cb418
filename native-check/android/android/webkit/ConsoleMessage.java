// Compile-only stand-in of android.webkit.ConsoleMessage, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/ConsoleMessage
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public class ConsoleMessage {
  public enum MessageLevel { TIP, LOG, WARNING, ERROR, DEBUG }
  public ConsoleMessage(String message, String sourceId, int lineNumber, MessageLevel msgLevel) { throw new RuntimeException("stub"); }
  public MessageLevel messageLevel() { throw new RuntimeException("stub"); }
  public String message() { throw new RuntimeException("stub"); }
  public String sourceId() { throw new RuntimeException("stub"); }
  public int lineNumber() { throw new RuntimeException("stub"); }
}
