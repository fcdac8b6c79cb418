// Stand-in of android.content.ContentValues, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ContentValues
// Only the members the app's native code uses, with their real signatures; the SDK gives put's parameters no nullability.
// Holds what is put in it, by key, as the reference describes (getAsInteger converts a number; the reference also parses strings, which the app never puts).
package android.content;

import android.os.Parcelable;

public final class ContentValues implements Parcelable {
  private final java.util.Map<String, Object> values = new java.util.LinkedHashMap<>();
  public ContentValues() { }
  public void put(String key, String value) { values.put(key, value); }
  public void put(String key, Byte value) { values.put(key, value); }
  public void put(String key, Short value) { values.put(key, value); }
  public void put(String key, Integer value) { values.put(key, value); }
  public void put(String key, Long value) { values.put(key, value); }
  public void put(String key, Float value) { values.put(key, value); }
  public void put(String key, Double value) { values.put(key, value); }
  public void put(String key, Boolean value) { values.put(key, value); }
  public void put(String key, byte[] value) { values.put(key, value); }
  public Object get(String key) { return values.get(key); }
  public String getAsString(String key) { Object v = values.get(key); return v == null ? null : v.toString(); }
  public Integer getAsInteger(String key) { Object v = values.get(key); return v == null ? null : ((Number) v).intValue(); }
  public boolean containsKey(String key) { return values.containsKey(key); }
  public java.util.Set<String> keySet() { return values.keySet(); }
  public int size() { return values.size(); }
}
