// Stand-in of android.os.BaseBundle, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/os/BaseBundle
// Only the members the app's native code uses, with their real signatures and constant values.
// Holds what is put in it, as the reference describes (a getter of the wrong type answers its default).
package android.os;

import androidx.annotation.Nullable;

public class BaseBundle {
  private final java.util.Map<String, Object> map = new java.util.LinkedHashMap<>();
  BaseBundle() { }
  public void putString(@Nullable String key, @Nullable String value) { map.put(key, value); }
  public void putBoolean(@Nullable String key, boolean value) { map.put(key, value); }
  @Nullable public String getString(@Nullable String key) { Object v = map.get(key); return v instanceof String ? (String) v : null; }
  public boolean getBoolean(String key) { Object v = map.get(key); return v instanceof Boolean && (Boolean) v; }
  public boolean containsKey(String key) { return map.containsKey(key); }
  @Deprecated @Nullable public Object get(String key) { return map.get(key); }
  public java.util.Set<String> keySet() { return map.keySet(); }
  public int size() { return map.size(); }
}
