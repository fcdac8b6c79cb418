// Compile-only stand-in of android.webkit.WebBackForwardList, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/WebBackForwardList
// Only the members the app's native code uses, with their real signatures and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T!` unannotated).
package android.webkit;

import androidx.annotation.Nullable;

public abstract class WebBackForwardList implements Cloneable, java.io.Serializable {
  public WebBackForwardList() { throw new RuntimeException("stub"); }
  @Nullable public abstract WebHistoryItem getCurrentItem();
  public abstract int getCurrentIndex();
  public abstract WebHistoryItem getItemAtIndex(int index);
}
