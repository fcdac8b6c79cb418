// Compile-only stand-in of android.content.ContentValues, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ContentValues
// Only the members the app's native code uses, with their real signatures; the SDK gives put's parameters no nullability.
package android.content;

import android.os.Parcelable;

public final class ContentValues implements Parcelable {
  public ContentValues() { throw new RuntimeException("stub"); }
  public void put(String key, String value) { throw new RuntimeException("stub"); }
  public void put(String key, Byte value) { throw new RuntimeException("stub"); }
  public void put(String key, Short value) { throw new RuntimeException("stub"); }
  public void put(String key, Integer value) { throw new RuntimeException("stub"); }
  public void put(String key, Long value) { throw new RuntimeException("stub"); }
  public void put(String key, Float value) { throw new RuntimeException("stub"); }
  public void put(String key, Double value) { throw new RuntimeException("stub"); }
  public void put(String key, Boolean value) { throw new RuntimeException("stub"); }
  public void put(String key, byte[] value) { throw new RuntimeException("stub"); }
}
