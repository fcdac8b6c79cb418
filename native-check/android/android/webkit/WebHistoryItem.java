// Compile-only stand-in of android.webkit.WebHistoryItem, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/WebHistoryItem
// Only the members the app's native code uses, with their real signatures and nullability (as the page's Kotlin view shows it: `T!` unannotated).
package android.webkit;

public abstract class WebHistoryItem implements Cloneable {
  public WebHistoryItem() { throw new RuntimeException("stub"); }
  public abstract String getUrl();
}
