// Stand-in of android.content.Intent, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/content/Intent
// Only the members the app's native code uses, with their real signatures, constant values and nullability (as the page's Kotlin view shows it: `T?` @Nullable, `T` @NonNull, `T!` unannotated).
// Holds the action, data, type, flags, categories, package, component, selector and string extras put in it, as the reference describes (setDataAndType sets both; addFlags adds to the flags; removeExtra removes one).
// parseUri reads an intent: URI as the reference's parseUri(uri, URI_INTENT_SCHEME) does, in the syntax toUri writes (https://developer.android.com/reference/android/content/Intent#toUri(int)): any other scheme gives ACTION_VIEW of the whole URI; else "<data>#Intent;<key>=<value>;...;end" with action, category, type, launchFlags (as given: the reference's masking of grant flags without URI_ALLOW_UNSAFE is left out, so a test sees what the app itself drops), package, component, scheme (prefixed to the data) and S./B./i. extras, values %-decoded, SEL starting a selector (kept only when no package is named); an unknown extra type or a missing "end" is a URISyntaxException, a value of launchFlags or of an i. extra that is not a number the NumberFormatException of Integer.decode / parseInt, which the framework lets through. resolveActivity answers an explicit component, else the package manager's resolveActivity(this, MATCH_DEFAULT_ONLY); every other body throws.
package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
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
  @Nullable private java.util.Set<String> categories;
  @Nullable private String packageName;
  @Nullable private ComponentName component;
  @Nullable private Intent selector;
  @Nullable private java.util.Map<String, Object> extras;
  public Intent() { }
  public Intent(String action) { this.action = action; }
  public Intent(String action, Uri uri) { this.action = action; this.data = uri; }
  public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException {
    if (flags != URI_INTENT_SCHEME) throw new RuntimeException("stub: parseUri with flags " + flags);
    if (!uri.startsWith("intent:")) return new Intent(ACTION_VIEW, Uri.parse(uri));
    int i = uri.lastIndexOf('#');
    if (i == -1) return new Intent(ACTION_VIEW, Uri.parse(uri));
    if (!uri.startsWith("#Intent;", i)) throw new RuntimeException("stub: the old intent URI form " + uri);
    // A launchFlags or i. value that is not a number: Integer.decode's or parseInt's NumberFormatException goes out as it is (the framework catches only IndexOutOfBoundsException there).
    try {
      Intent intent = new Intent(ACTION_VIEW);
      Intent base = intent;
      String scheme = null;
      String data = uri.substring(0, i);
      i += 8;
      while (!uri.startsWith("end", i)) {
        int eq = uri.indexOf('=', i);
        if (eq < 0) eq = i - 1;
        int semi = uri.indexOf(';', i);
        String value = eq < semi ? decode(uri.substring(eq + 1, semi)) : "";
        if (uri.startsWith("action=", i)) intent.setAction(value);
        else if (uri.startsWith("category=", i)) intent.addCategory(value);
        else if (uri.startsWith("type=", i)) intent.type = value;
        else if (uri.startsWith("launchFlags=", i)) intent.flags = Integer.decode(value);
        else if (uri.startsWith("package=", i)) intent.packageName = value;
        else if (uri.startsWith("component=", i)) intent.component = ComponentName.unflattenFromString(value);
        else if (uri.startsWith("scheme=", i)) {
          if (intent != base) intent.data = Uri.parse(value + ":");
          else scheme = value;
        } else if (semi == i + 3 && uri.startsWith("SEL", i)) intent = new Intent();
        else {
          String key = decode(uri.substring(i + 2, eq));
          if (intent.extras == null) intent.extras = new java.util.LinkedHashMap<>();
          if (uri.startsWith("S.", i)) intent.extras.put(key, value);
          else if (uri.startsWith("B.", i)) intent.extras.put(key, Boolean.parseBoolean(value));
          else if (uri.startsWith("i.", i)) intent.extras.put(key, Integer.parseInt(value));
          else if (uri.charAt(i + 1) == '.' && "bcdfls".indexOf(uri.charAt(i)) >= 0) throw new RuntimeException("stub: extra of type " + uri.charAt(i));
          else throw new java.net.URISyntaxException(uri, "unknown EXTRA type", i);
        }
        i = semi + 1;
      }
      if (intent != base) {
        if (base.packageName == null) base.selector = intent;
        intent = base;
      }
      data = data.substring(7);
      if (scheme != null) data = scheme + ':' + data;
      if (data.length() > 0) intent.data = Uri.parse(data);
      return intent;
    } catch (IndexOutOfBoundsException e) {
      throw new java.net.URISyntaxException(uri, "illegal Intent URI format", i);
    }
  }
  // Uri.decode's %-decoding, in UTF-8.
  private static String decode(String s) {
    try {
      return java.net.URLDecoder.decode(s.replace("+", "%2B"), "UTF-8");
    } catch (java.io.UnsupportedEncodingException e) {
      throw new IllegalStateException(e);
    }
  }
  public static Intent createChooser(Intent target, @Nullable CharSequence title) { throw new RuntimeException("stub"); }
  @NonNull public Intent addCategory(String category) {
    if (categories == null) categories = new java.util.LinkedHashSet<>();
    categories.add(category);
    return this;
  }
  @Nullable public java.util.Set<String> getCategories() { return categories; }
  @NonNull public Intent addFlags(int flags) { this.flags |= flags; return this; }
  @NonNull public Intent setFlags(int flags) { this.flags = flags; return this; }
  @NonNull public Intent setType(@Nullable String type) { throw new RuntimeException("stub"); }
  @NonNull public Intent setDataAndType(@Nullable Uri data, @Nullable String type) { this.data = data; this.type = type; return this; }
  @NonNull public Intent setAction(@Nullable String action) { this.action = action; return this; }
  @NonNull public Intent setPackage(@Nullable String packageName) { this.packageName = packageName; return this; }
  @Nullable public String getPackage() { return packageName; }
  @NonNull public Intent setComponent(@Nullable ComponentName component) { this.component = component; return this; }
  @Nullable public ComponentName getComponent() { return component; }
  public void setSelector(@Nullable Intent selector) { this.selector = selector; }
  @Nullable public Intent getSelector() { return selector; }
  @Nullable public String getStringExtra(String name) { Object v = extras == null ? null : extras.get(name); return v instanceof String ? (String) v : null; }
  public void removeExtra(String name) { if (extras != null) extras.remove(name); }
  @Nullable public Uri getData() { return data; }
  @Nullable public String getDataString() { return data == null ? null : data.toString(); }
  @Nullable public String getAction() { return action; }
  @Nullable public String getType() { return type; }
  public int getFlags() { return flags; }
  @Nullable public ClipData getClipData() { throw new RuntimeException("stub"); }
  @Nullable public ComponentName resolveActivity(@NonNull PackageManager pm) {
    if (component != null) return component;
    ResolveInfo info = pm.resolveActivity(this, PackageManager.MATCH_DEFAULT_ONLY);
    return info == null ? null : new ComponentName(info.activityInfo.packageName, info.activityInfo.name);
  }
  @NonNull public Intent putExtra(String name, boolean value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable String value) {
    if (extras == null) extras = new java.util.LinkedHashMap<>();
    extras.put(name, value);
    return this;
  }
  /** What the extras hold, as the reference's getExtras() would show them; null when none were put. */
  @Nullable public java.util.Map<String, Object> standInExtras() { return extras; }
  @NonNull public Intent putExtra(String name, @Nullable String[] value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable Parcelable value) { throw new RuntimeException("stub"); }
  @NonNull public Intent putExtra(String name, @Nullable Parcelable[] value) { throw new RuntimeException("stub"); }
}
