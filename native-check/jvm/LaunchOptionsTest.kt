// The launch options the generated MainActivity hands to the app's root
// component (VelmoLaunch.launchOptions): the intent's action and link, and
// whether the launch came from the recent-apps list, copied as they are, and
// whether the activity was restored from its saved state (the generated
// activity reads savedInstanceState before React Native drops it).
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

  private fun options(action: String?, data: String?, fromHistory: Boolean, restored: Boolean) =
    mapOf(
      VelmoLaunch.RESTORED to restored,
      VelmoLaunch.ACTION to action,
      VelmoLaunch.DATA to data,
      VelmoLaunch.FROM_HISTORY to fromHistory,
    )

  private class Launch(val action: String?, val data: String?, val flags: Int, val fromHistory: Boolean, val restored: Boolean)

  private val actions = listOf("the launcher's" to MAIN, "a view" to Intent.ACTION_VIEW, "no action" to null)
  private val links = listOf("no link" to null, "the site's link" to LINK, "another app's scheme" to INTENT_LINK)
  private val histories = listOf(
    Triple("started afresh", 0, false),
    Triple("with other flags", OTHER_FLAGS, false),
    Triple("from the recent-apps list", Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY, true),
    Triple(
      "from the recent-apps list, with other flags",
      Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY or OTHER_FLAGS,
      true,
    ),
  )
  private val restores = listOf("new" to false, "restored from its saved state" to true)

  /** Every combination of action, link, history flag and restore. */
  private val launches = actions.flatMap { (actionName, action) ->
    links.flatMap { (linkName, link) ->
      histories.flatMap { (historyName, flags, fromHistory) ->
        restores.map { (restoreName, restored) ->
          "$actionName, $linkName, $historyName, $restoreName" to Launch(action, link, flags, fromHistory, restored)
        }
      }
    }
  }

  override val cases =
    table(
      "with no intent, only whether the activity was restored",
      "new" to false,
      "restored" to true,
    ) { restored ->
      assertEquals(mapOf(VelmoLaunch.RESTORED to restored), contents(VelmoLaunch.launchOptions(null, restored)))
    } +
      table(
        "an intent's action, link and history flag, and the restore, are copied as they are",
        *launches.toTypedArray(),
      ) { launch ->
        assertEquals(
          options(launch.action, launch.data, launch.fromHistory, launch.restored),
          contents(VelmoLaunch.launchOptions(intent(launch.action, launch.data, launch.flags), launch.restored)),
        )
      }
}
