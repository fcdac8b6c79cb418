// Compile-only stand-in of android.webkit.ClientCertRequest, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/ClientCertRequest
// Only the members the app's native code uses, with their real signatures and constant values.
package android.webkit;

public abstract class ClientCertRequest {
  public ClientCertRequest() { throw new RuntimeException("stub"); }
  public abstract void cancel();
  public abstract void ignore();
}
