// Compile-only stand-in of org.json.JSONArray, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/org/json/JSONArray
// Only the members the app's native code uses, with their real signatures and constant values.
package org.json;

public class JSONArray {
  public JSONArray() { throw new RuntimeException("stub"); }
  public JSONArray(String json) throws JSONException { throw new RuntimeException("stub"); }
  public int length() { throw new RuntimeException("stub"); }
  public Object get(int index) throws JSONException { throw new RuntimeException("stub"); }
  public String getString(int index) throws JSONException { throw new RuntimeException("stub"); }
  public JSONObject getJSONObject(int index) throws JSONException { throw new RuntimeException("stub"); }
  public JSONArray put(Object value) { throw new RuntimeException("stub"); }
  @Override public String toString() { throw new RuntimeException("stub"); }
}
