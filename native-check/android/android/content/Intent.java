// Compile-only stand-in of android.content.Intent, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/Intent
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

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
  public static final int URI_INTENT_SCHEME = 1 << 0;
  public Intent() { throw new RuntimeException("stub"); }
  public Intent(String action) { throw new RuntimeException("stub"); }
  public Intent(String action, Uri uri) { throw new RuntimeException("stub"); }
  public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException { throw new RuntimeException("stub"); }
  public static Intent createChooser(Intent target, @Nullable CharSequence title) { throw new RuntimeException("stub"); }
  @NonNull public Intent addCategory(String category) { throw new RuntimeException("stub"); }
  @NonNull public Intent addFlags(int flags) { throw new RuntimeException("stub"); }
  @NonNull public Intent setFlags(int flags) { throw new RuntimeException("stub"); }
  @NonNull public Intent setType(@Nullable String type) { throw new RuntimeException("stub"); }
  @NonNull public Intent setDataAndType(@Nullable Uri data, @Nullable String type) { throw new RuntimeException("stub"); }
  @NonNull public Intent setAction(@Nullable String action) { throw new RuntimeException("stub"); }
  @NonNull public Intent setPackage(@Nullable String packageName) { throw new RuntimeException("stub"); }
  @Nullable public String getPackage() { throw new RuntimeException("stub"); }
  @NonNull public Intent setComponent(@Nullable ComponentName component) { throw new RuntimeException("stub"); }
  public void setSelector(@Nullable Intent selector) { throw new RuntimeException("stub"); }
  @Nullable public String getStringExtra(String name) { throw new RuntimeException("stub"); }
  public void removeExtra(String name) { throw new RuntimeException("stub"); }
  @Nullable public Uri getData() { throw new RuntimeException("stub"); }
  @Nullable public String getDataString() { throw new RuntimeException("stub"); }
  @Nullable public String getAction() { throw new RuntimeException("stub"); }
  public int getFlags() { throw new RuntimeException("stub"); }
  @Nullable public ClipData getClipData() { throw new RuntimeException("stub"); }
  @Nullable public ComponentName resolveActivity(@NonNull PackageManager pm) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, boolean value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable String[] value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable Parcelable value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable Parcelable[] value) { throw new RuntimeException("stub"); }
}
