// Compile-only stand-in of android.webkit.RenderProcessGoneDetail, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/RenderProcessGoneDetail
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public abstract class RenderProcessGoneDetail {
  public RenderProcessGoneDetail() { throw new RuntimeException("stub"); }
  public abstract boolean didCrash();
  public abstract int rendererPriorityAtExit();
}
