// Compile-only stand-in of com.facebook.common.activitylistener.ActivityListenerManager, Facebook's fbcore library as React Native 0.86 bundles it (com.facebook.fresco:fbcore, https://github.com/facebook/fresco/tree/main/fbcore): fbcore's ActivityListenerManager
// Only the members the app's native code uses, with their real signatures and constant values.
package com.facebook.common.activitylistener;

public class ActivityListenerManager {
  public ActivityListenerManager() { throw new RuntimeException("stub"); }
}
