// Compile-only stand-in of org.json.JSONObject, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/org/json/JSONObject
// Only the members the app's native code uses, with their real signatures and constant values.
package org.json;

public class JSONObject {
  public JSONObject() { throw new RuntimeException("stub"); }
  public JSONObject(String json) throws JSONException { throw new RuntimeException("stub"); }
  public JSONObject put(String name, boolean value) throws JSONException { throw new RuntimeException("stub"); }
  public JSONObject put(String name, int value) throws JSONException { throw new RuntimeException("stub"); }
  public JSONObject put(String name, long value) throws JSONException { throw new RuntimeException("stub"); }
  public JSONObject put(String name, double value) throws JSONException { throw new RuntimeException("stub"); }
  public JSONObject put(String name, Object value) throws JSONException { throw new RuntimeException("stub"); }
  public Object get(String name) throws JSONException { throw new RuntimeException("stub"); }
  public String getString(String name) throws JSONException { throw new RuntimeException("stub"); }
  public int getInt(String name) throws JSONException { throw new RuntimeException("stub"); }
  public boolean getBoolean(String name) throws JSONException { throw new RuntimeException("stub"); }
  public JSONObject getJSONObject(String name) throws JSONException { throw new RuntimeException("stub"); }
  public JSONArray getJSONArray(String name) throws JSONException { throw new RuntimeException("stub"); }
  public String optString(String name) { throw new RuntimeException("stub"); }
  public String optString(String name, String fallback) { throw new RuntimeException("stub"); }
  public boolean has(String name) { throw new RuntimeException("stub"); }
  public boolean isNull(String name) { throw new RuntimeException("stub"); }
  public java.util.Iterator<String> keys() { throw new RuntimeException("stub"); }
  @Override public String toString() { throw new RuntimeException("stub"); }
}
