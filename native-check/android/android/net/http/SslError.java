// Compile-only stand-in of android.net.http.SslError, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/net/http/SslError
// Only the members the app's native code uses, with their real signatures and constant values.
package android.net.http;

public class SslError {
  public static final int SSL_NOTYETVALID = 0;
  public static final int SSL_EXPIRED = 1;
  public static final int SSL_IDMISMATCH = 2;
  public static final int SSL_UNTRUSTED = 3;
  public static final int SSL_DATE_INVALID = 4;
  public static final int SSL_INVALID = 5;
  public SslError(int error, SslCertificate certificate, String url) { throw new RuntimeException("stub"); }
  public int getPrimaryError() { throw new RuntimeException("stub"); }
  public boolean hasError(int error) { throw new RuntimeException("stub"); }
  public String getUrl() { throw new RuntimeException("stub"); }
  public SslCertificate getCertificate() { throw new RuntimeException("stub"); }
}
