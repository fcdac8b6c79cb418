// Recording answers to the page's requests, made as the web view makes them:
// each records what the app answered, in order, into a shared list, and
// throws for a call the tests do not expect. Each answer is one of those its
// reference lists:
// https://developer.android.com/reference/android/webkit/PermissionRequest (grant, deny),
// https://developer.android.com/reference/android/webkit/GeolocationPermissions.Callback (invoke(origin, allow, retain)),
// https://developer.android.com/reference/android/webkit/SslErrorHandler (proceed, cancel),
// https://developer.android.com/reference/android/webkit/HttpAuthHandler (proceed, cancel),
// https://developer.android.com/reference/android/webkit/ClientCertRequest (proceed, ignore, cancel),
// https://developer.android.com/reference/android/webkit/WebViewClient#onFormResubmission(android.webkit.WebView,%20android.os.Message,%20android.os.Message)
// (the dontResend or the resend message sent to its target).
package velmo.nativecheck

import android.content.Context
import android.net.Uri
import android.net.http.SslError
import android.os.Handler
import android.os.Message
import android.webkit.ClientCertRequest
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.SslErrorHandler
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebViewClient
import java.security.PrivateKey
import java.security.cert.X509Certificate

class Events {
  val list = mutableListOf<String>()

  operator fun plusAssign(event: String) {
    list += event
  }
}

class RecordingPermissionRequest(
  private val events: Events,
  private val origin: String,
  private val resources: Array<String>,
) : PermissionRequest() {
  override fun getOrigin(): Uri = Uri.parse(origin)

  override fun getResources(): Array<String> = resources.clone()

  override fun grant(resources: Array<String>) {
    events += "grant ${resources.joinToString()}"
  }

  override fun deny() {
    events += "deny"
  }
}

class RecordingGeolocationCallback(private val events: Events) : GeolocationPermissions.Callback {
  override fun invoke(origin: String, allow: Boolean, retain: Boolean) {
    events += "invoke($origin, $allow, $retain)"
  }
}

class RecordingSslErrorHandler(private val events: Events) : SslErrorHandler() {
  override fun proceed() {
    events += "proceed"
  }

  override fun cancel() {
    events += "cancel"
  }
}

class RecordingHttpAuthHandler(private val events: Events) : HttpAuthHandler() {
  override fun useHttpAuthUsernamePassword(): Boolean = error("not set up: useHttpAuthUsernamePassword")

  override fun cancel() {
    events += "cancel"
  }

  override fun proceed(username: String?, password: String?) {
    events += "proceed($username, $password)"
  }
}

class RecordingClientCertRequest(private val events: Events) : ClientCertRequest() {
  override fun cancel() {
    events += "cancel"
  }

  override fun ignore() {
    events += "ignore"
  }

  override fun proceed(privateKey: PrivateKey?, chain: Array<X509Certificate>?) {
    events += "proceed"
  }
}

/** The target of the web view's messages (form resubmission, new windows): records which was sent. */
class RecordingHandler(private val events: Events) : Handler() {
  private val names = mutableMapOf<Message, String>()

  fun message(name: String): Message = Message.obtain(this).also { names[it] = name }

  override fun sendMessageAtTime(msg: Message, uptimeMillis: Long): Boolean {
    events += "sent ${names[msg] ?: error("a message the test did not make")}"
    return true
  }
}

/** A web view that shows `url` (null before the first page) and records each time the client reads it. */
class PageWebView(private val events: Events, private val url: String?) : WebView(null as Context?) {
  override fun getUrl(): String? {
    events += "getUrl"
    return url
  }
}

/** The library's client, with what it reports to the app recorded instead of dispatched to React Native. */
class ReportingWebViewClient(private val events: Events) : RNCWebViewClient() {
  @Deprecated("as the framework's")
  override fun onReceivedError(webView: WebView, errorCode: Int, description: String, failingUrl: String) {
    events += "page failed ($errorCode, $description, $failingUrl)"
  }

  override fun onReceivedSubResourceSslError(webView: WebView, errorCode: Int, description: String, failingUrl: String) {
    events += "sub-resource failed ($errorCode, $description, $failingUrl)"
  }
}

fun sslError(code: Int, url: String): SslError = SslError(code, null, url)
