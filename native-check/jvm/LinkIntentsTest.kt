// Links of a page handed to other apps (LinkIntents, VelmoNativeModule.openLink):
// a plain link becomes a browsable view in a task of its own; an intent: link
// is parsed as Android parses it, then made safe as browsers make it (no
// component, no selector, no flags of the page's, BROWSABLE added), its
// fallback address taken out of its extras, a file: one refused; whether an
// app takes it is learnt by starting it, and a link that would come back to
// the app itself is never started.
package velmo.nativecheck

import android.content.ComponentName
import android.content.Intent
import expo.modules.kotlin.functions.Queues
import expo.modules.velmonative.LinkIntents
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull

object LinkIntentsTest : NativeTest {
  private const val BROWSABLE = Intent.CATEGORY_BROWSABLE
  private const val NEW_TASK = Intent.FLAG_ACTIVITY_NEW_TASK
  private const val ZXING = "com.google.zxing.client.android"
  private const val FALLBACK = "https://school.example/app?x=1"
  private const val ESCAPED_FALLBACK = "https%3A%2F%2Fschool.example%2Fapp%3Fx%3D1"

  /** What an intent says, as a test compares it. */
  private data class Started(
    val action: String?,
    val data: String?,
    val type: String? = null,
    val categories: Set<String>? = setOf(BROWSABLE),
    val pkg: String? = null,
    val flags: Int = NEW_TASK,
    val extras: Map<String, Any?>? = null,
  )

  private fun Intent.said(): Started {
    // Cleared by the app whatever the link named.
    assertNull(component, "component")
    assertNull(selector, "selector")
    return Started(action, dataString, type, categories, `package`, flags, standInExtras())
  }

  private fun view(data: String) = Started(Intent.ACTION_VIEW, data)

  override val cases =
    table(
      "a plain link of another app's scheme is a browsable view of it, in a task of its own",
      "WhatsApp" to ("whatsapp://send?text=Hallo%20Klasse" to view("whatsapp://send?text=Hallo%20Klasse")),
      "Teams" to
        ("msteams:/l/meetup-join/19%3ameeting_x%40thread.v2/0" to view("msteams:/l/meetup-join/19%3ameeting_x%40thread.v2/0")),
      "Telegram" to ("tg://resolve?domain=schoolnews" to view("tg://resolve?domain=schoolnews")),
      "a payment app" to ("upi://pay?pa=school@bank&am=20.00" to view("upi://pay?pa=school@bank&am=20.00")),
      "mail" to ("mailto:office@school.example?subject=Krank" to view("mailto:office@school.example?subject=Krank")),
      "a scheme in capitals, in lower case as intent filters match it" to
        ("WhatsApp://send?text=hi" to view("whatsapp://send?text=hi")),
    ) { (link, expected) ->
      val target = LinkIntents.linkIntent(link)
      assertEquals(expected, assertNotNull(target.intent).said())
      assertNull(target.fallbackUrl)
    } +
      table(
        "an intent: link starts what it names, made safe, without its fallback address",
        "a scheme and a package" to (
          "intent://scan/#Intent;scheme=zxing;package=$ZXING;end" to
            (Started(Intent.ACTION_VIEW, "zxing://scan/", pkg = ZXING) to null)
          ),
        "an action, a category and a type, with no data" to (
          "intent:#Intent;action=com.example.SHOW;category=com.example.TIMETABLE;type=text/plain;end" to
            (
              Started(
                "com.example.SHOW",
                null,
                type = "text/plain",
                categories = setOf("com.example.TIMETABLE", BROWSABLE),
              ) to null
              )
          ),
        "a component of another app's private activity, cleared" to (
          "intent://scan/#Intent;scheme=zxing;component=com.other.app/.internal.Admin;end" to
            (Started(Intent.ACTION_VIEW, "zxing://scan/") to null)
          ),
        "a selector naming a component, cleared" to (
          "intent://scan/#Intent;scheme=zxing;SEL;component=com.other.app/.internal.Admin;end" to
            (Started(Intent.ACTION_VIEW, "zxing://scan/") to null)
          ),
        "launch flags that grant the app's files, replaced by a task of its own" to (
          "intent://scan/#Intent;scheme=zxing;launchFlags=0x10000043;end" to
            (Started(Intent.ACTION_VIEW, "zxing://scan/") to null)
          ),
        "extras of each kind, kept" to (
          "intent://scan/#Intent;scheme=zxing;S.text=Hallo%20Welt;B.silent=true;i.count=5;end" to
            (
              Started(
                Intent.ACTION_VIEW,
                "zxing://scan/",
                extras = mapOf("text" to "Hallo Welt", "silent" to true, "count" to 5),
              ) to null
              )
          ),
        "a fallback address, taken out of the extras" to (
          "intent://scan/#Intent;scheme=zxing;package=$ZXING;S.browser_fallback_url=$ESCAPED_FALLBACK;end" to
            (Started(Intent.ACTION_VIEW, "zxing://scan/", pkg = ZXING, extras = emptyMap()) to FALLBACK)
          ),
        "a fallback address beside other extras" to (
          "intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=$ESCAPED_FALLBACK;S.mode=qr;end" to
            (Started(Intent.ACTION_VIEW, "zxing://scan/", extras = mapOf("mode" to "qr")) to FALLBACK)
          ),
      ) { (link, expected) ->
        val (intent, fallback) = expected
        val target = LinkIntents.linkIntent(link)
        assertEquals(intent, assertNotNull(target.intent).said())
        assertEquals(fallback, target.fallbackUrl)
      } +
      case("the selector and component that the app clears are the ones Android parsed") {
        // Without this the two rows above could pass on a parse that dropped them itself.
        val parsed = Intent.parseUri(
          "intent://scan/#Intent;scheme=zxing;component=com.other.app/.internal.Admin;SEL;action=x;end",
          Intent.URI_INTENT_SCHEME,
        )
        assertEquals(ComponentName("com.other.app", "com.other.app.internal.Admin"), parsed.component)
        assertEquals("x", assertNotNull(parsed.selector).action)
      } +
      table(
        "an intent: link that starts nothing keeps only its fallback address",
        "a file: address" to ("intent:///sdcard/Download/x.pdf#Intent;scheme=file;type=application/pdf;end" to null),
        "a file: address in capitals" to ("intent:///sdcard/x.pdf#Intent;scheme=FILE;end" to null),
        "a file: address with a fallback" to
          ("intent:///sdcard/x.pdf#Intent;scheme=file;S.browser_fallback_url=$ESCAPED_FALLBACK;end" to FALLBACK),
        "an extra of no known type" to ("intent://scan/#Intent;scheme=zxing;X.key=v;end" to null),
        "a number that is not one" to ("intent://scan/#Intent;scheme=zxing;i.count=many;end" to null),
        "launch flags that are not a number" to ("intent://scan/#Intent;scheme=zxing;launchFlags=all;end" to null),
        "no end" to ("intent://scan/#Intent;scheme=zxing;package=$ZXING" to null),
      ) { (link, fallback) ->
        val target = LinkIntents.linkIntent(link)
        assertNull(target.intent)
        assertEquals(fallback, target.fallbackUrl)
      } +
      table(
        "an intent comes back to the app when it names the app's package or Android would start the app",
        "another app's package, resolved to it" to (Triple("com.whatsapp", "com.whatsapp", false)),
        "no package, resolved to another app" to (Triple(null, "com.whatsapp", false)),
        "no package, resolved to nothing that the app can see" to (Triple(null, null, false)),
        "the app's package" to (Triple(APP_ID, null, true)),
        "the app's package, resolved to it" to (Triple(APP_ID, APP_ID, true)),
        "no package, resolved to the app" to (Triple(null, APP_ID, true)),
        "another app's package, resolved to the app" to (Triple("com.whatsapp", APP_ID, true)),
      ) { (pkg, resolved, back) ->
        val intent = Intent(Intent.ACTION_VIEW).setPackage(pkg)
        assertEquals(back, LinkIntents.comesBackToApp(intent, APP_ID, resolved))
      } +
      table(
        "openLink answers whether an app took the link, and an intent: link's fallback when none did",
        "started" to OpenRow("whatsapp://send?text=hi", resolves = "com.whatsapp", answer = mapOf("opened" to true)),
        "started although package visibility hides the app from the lookup" to
          OpenRow("msteams:/l/chat/0/0", resolves = null, answer = mapOf("opened" to true)),
        "an intent: link started" to
          OpenRow(
            "intent://scan/#Intent;scheme=zxing;package=$ZXING;S.browser_fallback_url=$ESCAPED_FALLBACK;end",
            resolves = ZXING,
            answer = mapOf("opened" to true),
          ),
        "no app, with the fallback" to
          OpenRow(
            "intent://scan/#Intent;scheme=zxing;package=$ZXING;S.browser_fallback_url=$ESCAPED_FALLBACK;end",
            start = StartAnswer.NoApp,
            answer = mapOf("opened" to false, "fallbackUrl" to FALLBACK),
          ),
        "no app, without a fallback" to
          OpenRow("tg://resolve?domain=x", start = StartAnswer.NoApp, answer = mapOf("opened" to false)),
        "an app that does not let the app start it" to
          OpenRow("upi://pay?pa=a@b", start = StartAnswer.Refused, answer = mapOf("opened" to false)),
        "an app that does not let the app start it, with the fallback" to
          OpenRow(
            "intent://pay/#Intent;scheme=upi;S.browser_fallback_url=$ESCAPED_FALLBACK;end",
            start = StartAnswer.Refused,
            answer = mapOf("opened" to false, "fallbackUrl" to FALLBACK),
          ),
        "a link that Android would start the app itself for, not started" to
          OpenRow(
            "intent://school.example/reports#Intent;scheme=https;S.browser_fallback_url=$ESCAPED_FALLBACK;end",
            resolves = APP_ID,
            answer = mapOf("opened" to false, "fallbackUrl" to FALLBACK),
            startsNothing = true,
          ),
        "an intent: link naming the app's package, not started" to
          OpenRow(
            "intent://x/#Intent;scheme=velmo;package=$APP_ID;end",
            resolves = APP_ID,
            answer = mapOf("opened" to false),
            startsNothing = true,
          ),
        "a file: address, not started" to
          OpenRow(
            "intent:///sdcard/x.pdf#Intent;scheme=file;S.browser_fallback_url=$ESCAPED_FALLBACK;end",
            answer = mapOf("opened" to false, "fallbackUrl" to FALLBACK),
            startsNothing = true,
          ),
        "an intent: link that does not parse, not started" to
          OpenRow("intent://x/#Intent;X.k=v;end", answer = mapOf("opened" to false), startsNothing = true),
        "an intent: link with a number that is not one, not started" to
          OpenRow("intent://x/#Intent;scheme=zxing;i.count=many;end", answer = mapOf("opened" to false), startsNothing = true),
      ) { row ->
        val starter = Starter(noApp = row.start == StartAnswer.NoApp, refused = row.start == StartAnswer.Refused)
        val packages = PhonePackageManager(resolve = { row.resolves })
        val context = PhoneContext(AppResources(emptyMap()), Starter(noApp = false), packages)
        val answer = moduleDefinition("reactContext" to context, "currentActivity" to PhoneActivity(starter))
          .function("openLink")
          .call(row.link)
        assertEquals(row.answer, answer)
        assertEquals(emptyList(), context.starter.started, "started from the application context")
        if (row.startsNothing || row.start != StartAnswer.Started) {
          assertEquals(emptyList(), starter.started)
        } else {
          val started = starter.started.single()
          assertEquals(setOf(BROWSABLE), started.categories)
          assertEquals(NEW_TASK, started.flags)
        }
      } +
      case("with no activity the link is started from the application context") {
        val context = PhoneContext(
          AppResources(emptyMap()),
          Starter(noApp = false),
          PhonePackageManager(resolve = { "com.whatsapp" }),
        )
        val answer = moduleDefinition("reactContext" to context, "currentActivity" to null)
          .function("openLink")
          .call("whatsapp://send?text=hi")
        assertEquals(mapOf("opened" to true), answer)
        assertEquals("whatsapp://send?text=hi", context.starter.started.single().dataString)
      } +
      case("openLink starts the activity on the main queue") {
        assertEquals(Queues.MAIN, moduleDefinition().function("openLink").queue)
      }

  private enum class StartAnswer { Started, NoApp, Refused }

  private class OpenRow(
    val link: String,
    val resolves: String? = null,
    val start: StartAnswer = StartAnswer.Started,
    val answer: Map<String, Any>,
    val startsNothing: Boolean = false,
  )
}
