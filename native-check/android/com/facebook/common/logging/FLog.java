// Compile-only stand-in of com.facebook.common.logging.FLog, Facebook's fbcore library as React Native 0.86 bundles it (com.facebook.fresco:fbcore, https://github.com/facebook/fresco/tree/main/fbcore): fbcore's FLog
// Only the members the app's native code uses, with their real signatures and constant values.
package com.facebook.common.logging;

public class FLog {
  public FLog() { throw new RuntimeException("stub"); }
  public static void v(String tag, String msg) { throw new RuntimeException("stub"); }
  public static void d(String tag, String msg) { throw new RuntimeException("stub"); }
  public static void i(String tag, String msg) { throw new RuntimeException("stub"); }
  public static void w(String tag, String msg) { throw new RuntimeException("stub"); }
  public static void w(String tag, String msg, Throwable tr) { throw new RuntimeException("stub"); }
  public static void e(String tag, String msg) { throw new RuntimeException("stub"); }
  public static void e(String tag, String msg, Throwable tr) { throw new RuntimeException("stub"); }
}
