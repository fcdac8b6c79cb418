// The phone's web view's own failure kinds, by the names Android gives them
// (android.webkit.WebViewClient.ERROR_*, API level 1, ERROR_UNSAFE_RESOURCE
// from API level 27; developer.android.com/reference/android/webkit/WebViewClient).
//
// What reaches the adapter, in react-native-webview 13.16.1 as patched
// (RNCWebViewClient.java):
// - `onError` comes from WebViewClient.onReceivedError(view, errorCode,
//   description, failingUrl), which Android calls for the main frame only,
//   with one of these codes; and, through the certificate-errors patch, from a
//   certificate failure of the main page as ERROR_FAILED_SSL_HANDSHAKE. The
//   library as shipped passed the certificate error's own kind there instead
//   (android.net.http.SslError.SSL_*, 0 to 5), which is no load failure.
// - `onLoadSubResourceError` comes only from certificate failures of other
//   resources, with the SslError kind (0 to 5): never one of these codes.
// On an upgrade of the library, check both paths for the codes they pass on.
export const webViewClientErrors = {
  ERROR_UNKNOWN: -1,
  ERROR_HOST_LOOKUP: -2,
  ERROR_UNSUPPORTED_AUTH_SCHEME: -3,
  ERROR_AUTHENTICATION: -4,
  ERROR_PROXY_AUTHENTICATION: -5,
  ERROR_CONNECT: -6,
  ERROR_IO: -7,
  ERROR_TIMEOUT: -8,
  ERROR_REDIRECT_LOOP: -9,
  ERROR_UNSUPPORTED_SCHEME: -10,
  ERROR_FAILED_SSL_HANDSHAKE: -11,
  ERROR_BAD_URL: -12,
  ERROR_FILE: -13,
  ERROR_FILE_NOT_FOUND: -14,
  ERROR_TOO_MANY_REQUESTS: -15,
  ERROR_UNSAFE_RESOURCE: -16,
} as const;

const loadFailureCodes: ReadonlySet<number> = new Set(Object.values(webViewClientErrors));

/** A failure of the load itself (one of the web view's own kinds); anything else is not a load error. */
export function isLoadFailureCode(code: unknown): boolean {
  return typeof code === 'number' && loadFailureCodes.has(code);
}
