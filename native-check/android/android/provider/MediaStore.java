// Compile-only stand-in of android.provider.MediaStore, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/provider/MediaStore
// Only the members the app's native code uses, with their real signatures and constant values.
package android.provider;

public final class MediaStore {
  public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
  public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
  public static final String EXTRA_OUTPUT = "output";
  public MediaStore() { throw new RuntimeException("stub"); }
}
