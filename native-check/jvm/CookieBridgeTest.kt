// The cookie bridge (getCookie): the web view's cookies for a URL, as the
// web view's CookieManager answers them, read on the main thread; and the
// cookies flushed to disk when the app goes to the background.
package velmo.nativecheck

import android.webkit.CookieManager
import android.webkit.ValueCallback
import android.webkit.WebView
import expo.modules.kotlin.functions.Queues
import expo.modules.velmonative.CookieRequest
import kotlin.test.assertEquals

/** The web view's cookie store, holding the cookie header a test set for each URL. */
class SetCookies(private val byUrl: Map<String, String?>, private val flushFails: Boolean = false) : CookieManager() {
  val asked = mutableListOf<String>()
  var flushes = 0

  override fun getCookie(url: String): String? {
    asked += url
    check(byUrl.containsKey(url)) { "no cookies set up for $url" }
    return byUrl[url]
  }

  override fun flush() {
    flushes++
    if (flushFails) throw IllegalStateException("the web view's cookie store is gone")
  }

  override fun setAcceptCookie(accept: Boolean) = error("not set up: setAcceptCookie")

  override fun setAcceptThirdPartyCookies(webview: WebView?, accept: Boolean) = error("not set up: setAcceptThirdPartyCookies")

  override fun setCookie(url: String?, value: String?) = error("not set up: setCookie")

  override fun removeAllCookies(callback: ValueCallback<Boolean>?) = error("not set up: removeAllCookies")
}

object CookieBridgeTest : NativeTest {
  private const val EXPORT = "https://school.example/export?class=5b"

  override val cases =
    table(
      "the cookies of the URL are answered as the web view holds them",
      "no cookie" to null,
      "one" to "session=abc123",
      "several, in the web view's order and form" to "session=abc123; lang=de; theme=dark",
      "an empty header" to "",
    ) { header ->
      val cookies = SetCookies(mapOf(EXPORT to header))
      CookieManager.standInInstance = cookies
      val getCookie = moduleDefinition().function("getCookie")
      assertEquals(header, getCookie.call(record<CookieRequest>("url" to EXPORT)))
      assertEquals(listOf(EXPORT), cookies.asked)
    } +
      case("the cookie bridge runs on the main thread, where the web view lives") {
        assertEquals(Queues.MAIN, moduleDefinition().function("getCookie").queue)
      } +
      table(
        "going to the background flushes the cookies, and a failing flush is no crash",
        "flushed" to false,
        "flush fails" to true,
      ) { fails ->
        val cookies = SetCookies(emptyMap(), flushFails = fails)
        CookieManager.standInInstance = cookies
        moduleDefinition().onActivityEntersBackground.forEach { it() }
        assertEquals(1, cookies.flushes)
      }
}
