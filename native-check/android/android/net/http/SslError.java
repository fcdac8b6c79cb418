// Stand-in of android.net.http.SslError, API level 36, the compileSdk of React Native 0.86: https://developer.android.com/reference/android/net/http/SslError
// Only the members the app's native code uses, with their real signatures and constant values.
// Holds what it is made with (one error, as the constructor gives it), as the reference describes; the JVM tests (native-check/jvm) make one per case.
package android.net.http;

public class SslError {
  public static final int SSL_NOTYETVALID = 0;
  public static final int SSL_EXPIRED = 1;
  public static final int SSL_IDMISMATCH = 2;
  public static final int SSL_UNTRUSTED = 3;
  public static final int SSL_DATE_INVALID = 4;
  public static final int SSL_INVALID = 5;
  private final int error;
  private final SslCertificate certificate;
  private final String url;
  public SslError(int error, SslCertificate certificate, String url) { this.error = error; this.certificate = certificate; this.url = url; }
  public int getPrimaryError() { return error; }
  public boolean hasError(int error) { return error == this.error; }
  public String getUrl() { return url; }
  public SslCertificate getCertificate() { return certificate; }
}
