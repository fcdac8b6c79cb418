// Stand-in of android.webkit.ClientCertRequest, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/webkit/ClientCertRequest
// Only the members the app's native code uses, with their real signatures and constant values.
// Its constructor makes a request, which a JVM test (native-check/jvm) implements to record its answer.
package android.webkit;

public abstract class ClientCertRequest {
  public ClientCertRequest() { }
  public abstract void cancel();
  public abstract void ignore();
  public abstract void proceed(java.security.PrivateKey privateKey, java.security.cert.X509Certificate[] chain);
}
