// Compile-only stand-in of org.json.JSONException, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/org/json/JSONException
// Only the members the app's native code uses, with their real signatures and constant values.
package org.json;

public class JSONException extends Exception {
  public JSONException(String s) { throw new RuntimeException("stub"); }
  public JSONException(String message, Throwable cause) { throw new RuntimeException("stub"); }
}
