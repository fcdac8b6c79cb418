// Compile-only stand-in of android.net.http.SslCertificate, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/net/http/SslCertificate
// Only the members the app's native code uses, with their real signatures and constant values.
package android.net.http;

public class SslCertificate {
  public SslCertificate(java.security.cert.X509Certificate certificate) { throw new RuntimeException("stub"); }
}
