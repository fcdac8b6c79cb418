// Stand-in of android.widget.AbsoluteLayout, API level 36 (deprecated since 3, still the superclass of WebView): https://developer.android.com/reference/android/widget/AbsoluteLayout
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes a layout (the JVM tests in native-check/jvm build a web view); every other body throws.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class AbsoluteLayout extends ViewGroup {
  public AbsoluteLayout(Context context) { super(context); }
}
