// Compile-only stand-in of android.content.Intent, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/Intent
// Only the members the app's native code uses, with their real signatures and constant values.
package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import androidx.annotation.Nullable;

public class Intent implements Parcelable, Cloneable {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public Intent() { throw new RuntimeException("stub"); }
  public Intent(String action) { throw new RuntimeException("stub"); }
  public Intent(String action, Uri uri) { throw new RuntimeException("stub"); }
  public static Intent createChooser(Intent target, CharSequence title) { throw new RuntimeException("stub"); }
  public Intent addCategory(String category) { throw new RuntimeException("stub"); }
  public Intent addFlags(int flags) { throw new RuntimeException("stub"); }
  public Intent setFlags(int flags) { throw new RuntimeException("stub"); }
  public Intent setType(String type) { throw new RuntimeException("stub"); }
  public Intent setDataAndType(Uri data, String type) { throw new RuntimeException("stub"); }
  public Intent setAction(String action) { throw new RuntimeException("stub"); }
  public Intent setPackage(String packageName) { throw new RuntimeException("stub"); }
  public Uri getData() { throw new RuntimeException("stub"); }
  public @Nullable String getDataString() { throw new RuntimeException("stub"); }
  public @Nullable String getAction() { throw new RuntimeException("stub"); }
  public int getFlags() { throw new RuntimeException("stub"); }
  public ClipData getClipData() { throw new RuntimeException("stub"); }
  public ComponentName resolveActivity(PackageManager pm) { throw new RuntimeException("stub"); }
  public Intent putExtra(String name, boolean value) { throw new RuntimeException("stub"); }
  public Intent putExtra(String name, String value) { throw new RuntimeException("stub"); }
  public Intent putExtra(String name, String[] value) { throw new RuntimeException("stub"); }
  public Intent putExtra(String name, Parcelable value) { throw new RuntimeException("stub"); }
  public Intent putExtra(String name, Parcelable[] value) { throw new RuntimeException("stub"); }
}
