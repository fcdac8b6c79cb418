// Compile-only stand-in of android.content.ClipData, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/ClipData
// Only the members the app's native code uses, with their real signatures and constant values.
package android.content;

import android.net.Uri;

public class ClipData {
  public ClipData() { throw new RuntimeException("stub"); }
  public int getItemCount() { throw new RuntimeException("stub"); }
  public Item getItemAt(int index) { throw new RuntimeException("stub"); }
  public static class Item {
    public Item() { throw new RuntimeException("stub"); }
    public Uri getUri() { throw new RuntimeException("stub"); }
  }
}
