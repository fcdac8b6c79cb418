// The launch options the generated MainActivity hands to the app's root
// component (VelmoLaunch.launchOptions): the intent's action and link, and
// whether the launch came from the recent-apps list, copied as they are.
package velmo.nativecheck

import android.content.Intent
import android.net.Uri
import android.os.Bundle
import expo.modules.velmonative.VelmoLaunch
import kotlin.test.assertEquals

object LaunchOptionsTest : NativeTest {
  private const val MAIN = "android.intent.action.MAIN"
  private const val LINK = "https://school.example/reports/42?term=2#top"
  private const val INTENT_LINK = "intent://scan/#Intent;scheme=zxing;end"
  private const val OTHER_FLAGS = Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_GRANT_READ_URI_PERMISSION

  private fun intent(action: String?, data: String?, flags: Int): Intent =
    Intent().setAction(action).setDataAndType(data?.let(Uri::parse), null).setFlags(flags)

  @Suppress("DEPRECATION")
  private fun contents(bundle: Bundle): Map<String, Any?> = bundle.keySet().associateWith { bundle.get(it) }

  private fun options(action: String?, data: String?, fromHistory: Boolean) =
    mapOf(VelmoLaunch.ACTION to action, VelmoLaunch.DATA to data, VelmoLaunch.FROM_HISTORY to fromHistory)

  override val cases =
    case("no intent gives no options") { assertEquals(emptyMap(), contents(VelmoLaunch.launchOptions(null))) } +
      table(
        "an intent's action, link and history flag are copied as they are",
        "the launcher" to (intent(MAIN, null, 0) to options(MAIN, null, false)),
        "a tapped link" to (intent(Intent.ACTION_VIEW, LINK, 0) to options(Intent.ACTION_VIEW, LINK, false)),
        "a tapped link, with other flags" to
          (intent(Intent.ACTION_VIEW, LINK, OTHER_FLAGS) to options(Intent.ACTION_VIEW, LINK, false)),
        "the launcher from the recent-apps list" to
          (intent(MAIN, null, Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) to options(MAIN, null, true)),
        "a link again from the recent-apps list" to
          (
            intent(Intent.ACTION_VIEW, LINK, Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY or OTHER_FLAGS) to
              options(Intent.ACTION_VIEW, LINK, true)
            ),
        "a link with no action" to (intent(null, LINK, 0) to options(null, LINK, false)),
        "an intent with nothing in it" to (intent(null, null, 0) to options(null, null, false)),
        "another app's scheme, kept for the app to judge" to
          (intent(Intent.ACTION_VIEW, INTENT_LINK, 0) to options(Intent.ACTION_VIEW, INTENT_LINK, false)),
      ) { (intent, expected) ->
        assertEquals(expected, contents(VelmoLaunch.launchOptions(intent)))
      }
}
