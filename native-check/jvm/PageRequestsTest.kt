// The web view's answers to what a page asks for, from the patched
// RNCWebChromeClient and RNCWebViewClient called as Android calls them: no
// camera, microphone or other protected resource, location refused without
// keeping the refusal, certificate errors cancelled (the main page's reported
// as a failed handshake), HTTP authentication and client certificates
// cancelled, a form never posted again, a window opened without a tap dropped.
package velmo.nativecheck

import android.net.http.SslError
import android.util.Log
import android.webkit.PermissionRequest
import android.webkit.WebViewClient
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebViewClient
import kotlin.test.assertEquals

object PageRequestsTest : NativeTest {
  private const val PAGE = "https://school.example/reports"
  private const val HANDSHAKE = WebViewClient.ERROR_FAILED_SSL_HANDSHAKE

  private fun chromeClient() = RNCWebChromeClient(null)

  override val cases =
    table(
      "a permission request is denied, nothing granted",
      "camera" to arrayOf(PermissionRequest.RESOURCE_VIDEO_CAPTURE),
      "microphone" to arrayOf(PermissionRequest.RESOURCE_AUDIO_CAPTURE),
      "camera and microphone" to
        arrayOf(PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE),
      "protected media" to arrayOf(PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID),
      "MIDI system exclusive messages" to arrayOf(PermissionRequest.RESOURCE_MIDI_SYSEX),
    ) { resources ->
      val events = Events()
      chromeClient().onPermissionRequest(RecordingPermissionRequest(events, "https://school.example", resources))
      assertEquals(listOf("deny"), events.list)
    } +
      table(
        "location is refused for the asking origin, and the refusal is not kept",
        "the school's site" to "https://school.example/",
        "a frame of another site" to "https://maps.example/",
      ) { origin ->
        val events = Events()
        chromeClient().onGeolocationPermissionsShowPrompt(origin, RecordingGeolocationCallback(events))
        assertEquals(listOf("invoke($origin, false, false)"), events.list)
      } +
      table(
        "a certificate error is cancelled after the page's address is read, never proceeded",
        "the main page (the failing URL is shown)" to Triple(PAGE, PAGE, "page failed ($HANDSHAKE,"),
        "the main page, its address in another case" to
          Triple("HTTPS://SCHOOL.EXAMPLE/reports", PAGE, "page failed ($HANDSHAKE,"),
        "the first page (nothing shown yet)" to Triple(null, PAGE, "page failed ($HANDSHAKE,"),
        // A resource's failure keeps the certificate's own error code.
        "a resource of the page" to
          Triple(PAGE, "https://cdn.example/app.js", "sub-resource failed (${SslError.SSL_EXPIRED},"),
      ) { (shown, failing, reported) ->
        val events = Events()
        Log.standInLines = mutableListOf()
        ReportingWebViewClient(events).onReceivedSslError(
          PageWebView(events, shown),
          RecordingSslErrorHandler(events),
          sslError(SslError.SSL_EXPIRED, failing),
        )
        assertEquals(
          listOf("getUrl", "cancel", "$reported SSL error: The certificate has expired, $failing)"),
          events.list,
        )
      } +
      table(
        "each certificate problem is named in the main page's failure",
        "not yet valid" to (SslError.SSL_NOTYETVALID to "The certificate is not yet valid"),
        "expired" to (SslError.SSL_EXPIRED to "The certificate has expired"),
        "host name mismatch" to (SslError.SSL_IDMISMATCH to "Hostname mismatch"),
        "untrusted authority" to (SslError.SSL_UNTRUSTED to "The certificate authority is not trusted"),
        "invalid date" to (SslError.SSL_DATE_INVALID to "The date of the certificate is invalid"),
        "generic" to (SslError.SSL_INVALID to "A generic error occurred"),
        "unknown code" to (99 to "Unknown SSL Error"),
      ) { (code, text) ->
        val events = Events()
        ReportingWebViewClient(events)
          .onReceivedSslError(PageWebView(events, PAGE), RecordingSslErrorHandler(events), sslError(code, PAGE))
        assertEquals(
          listOf("getUrl", "cancel", "page failed ($HANDSHAKE, SSL error: $text, $PAGE)"),
          events.list,
        )
      } +
      case("a blocked resource of the page is logged with its address") {
        val lines = mutableListOf<String>()
        Log.standInLines = lines
        val events = Events()
        ReportingWebViewClient(events).onReceivedSslError(
          PageWebView(events, PAGE),
          RecordingSslErrorHandler(events),
          sslError(SslError.SSL_UNTRUSTED, "https://cdn.example/app.js"),
        )
        assertEquals(
          listOf("W/RNCWebViewClient: Resource blocked from loading due to SSL error. Blocked URL: https://cdn.example/app.js"),
          lines,
        )
      } +
      table(
        "HTTP authentication is cancelled, no credentials sent",
        "for the site" to ("school.example" to "Staff"),
        "for another host" to ("intranet.example" to ""),
      ) { (host, realm) ->
        val events = Events()
        RNCWebViewClient().onReceivedHttpAuthRequest(PageWebView(events, PAGE), RecordingHttpAuthHandler(events), host, realm)
        assertEquals(listOf("cancel"), events.list)
      } +
      case("a client certificate request is cancelled: no certificate, not ignored") {
        val events = Events()
        RNCWebViewClient().onReceivedClientCertRequest(PageWebView(events, PAGE), RecordingClientCertRequest(events))
        assertEquals(listOf("cancel"), events.list)
      } +
      case("a form is never posted again: the don't-resend message is sent") {
        val events = Events()
        val handler = RecordingHandler(events)
        RNCWebViewClient().onFormResubmission(
          PageWebView(events, PAGE),
          handler.message("dontResend"),
          handler.message("resend"),
        )
        assertEquals(listOf("sent dontResend"), events.list)
      } +
      table(
        "a window opened without a tap is dropped",
        "with the app listening for windows (logged)" to
          (true to listOf("W/RNCWebChromeClient: Dropped a window the page opened without a user gesture")),
        "without a listener" to (false to emptyList()),
      ) { (listening, logged) ->
        val lines = mutableListOf<String>()
        Log.standInLines = lines
        val events = Events()
        val client = chromeClient()
        client.setHasOnOpenWindowEvent(listening)
        val opened = client.onCreateWindow(PageWebView(events, PAGE), false, false, RecordingHandler(events).message("window"))
        assertEquals(false, opened)
        assertEquals(emptyList(), events.list)
        assertEquals(logged, lines)
      }
}
