// Stand-in of android.content.Intent, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/Intent
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// Holds the action, data, type and flags put in it, as the reference describes (setDataAndType sets both; addFlags adds to the flags); every other body throws.
package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;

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
  @Nullable private String action;
  @Nullable private Uri data;
  @Nullable private String type;
  private int flags;
  public Intent() { }
  public Intent(String action) { this.action = action; }
  public Intent(String action, Uri uri) { this.action = action; this.data = uri; }
  public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException { throw new RuntimeException("stub"); }
  public static Intent createChooser(Intent target, @Nullable CharSequence title) { throw new RuntimeException("stub"); }
  @NonNull public Intent addCategory(String category) { throw new RuntimeException("stub"); }
  @NonNull public Intent addFlags(int flags) { this.flags |= flags; return this; }
  @NonNull public Intent setFlags(int flags) { this.flags = flags; return this; }
  @NonNull public Intent setType(@Nullable String type) { throw new RuntimeException("stub"); }
  @NonNull public Intent setDataAndType(@Nullable Uri data, @Nullable String type) { this.data = data; this.type = type; return this; }
  @NonNull public Intent setAction(@Nullable String action) { this.action = action; return this; }
  @NonNull public Intent setPackage(@Nullable String packageName) { throw new RuntimeException("stub"); }
  @Nullable public String getPackage() { throw new RuntimeException("stub"); }
  @NonNull public Intent setComponent(@Nullable ComponentName component) { throw new RuntimeException("stub"); }
  public void setSelector(@Nullable Intent selector) { throw new RuntimeException("stub"); }
  @Nullable public String getStringExtra(String name) { throw new RuntimeException("stub"); }
  public void removeExtra(String name) { throw new RuntimeException("stub"); }
  @Nullable public Uri getData() { return data; }
  @Nullable public String getDataString() { return data == null ? null : data.toString(); }
  @Nullable public String getAction() { return action; }
  @Nullable public String getType() { return type; }
  public int getFlags() { return flags; }
  @Nullable public ClipData getClipData() { throw new RuntimeException("stub"); }
  @Nullable public ComponentName resolveActivity(@NonNull PackageManager pm) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, boolean value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable String[] value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable Parcelable value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable Parcelable[] value) { throw new RuntimeException("stub"); }
}
