package expo.modules.velmonative

import android.content.Intent
import android.os.Bundle

/**
 * What the activity was started with, handed to the app's root component as
 * its initial properties: the generated MainActivity's delegate returns it
 * from getLaunchOptions (plugins/with_velmo_android.ts writes that), so the
 * app knows its start-up link with the launch itself and requests its first
 * page without a native round trip. Only the intent's facts are copied; the
 * app decides what they mean (src/platform/android/incoming_links.ts).
 */
object VelmoLaunch {
  const val ACTION = "launchAction"
  const val DATA = "launchData"
  const val FROM_HISTORY = "launchedFromHistory"
  const val RESTORED = "launchRestored"

  /**
   * `restored` is whether the activity was created again from its saved state
   * (`savedInstanceState != null` in onCreate, which the generated activity
   * reads before it hands null on to React Native): after the system ended
   * the process in the background, Android recreates the activity with the
   * intent it was first started with, link included, and without
   * FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY.
   */
  @JvmStatic
  fun launchOptions(intent: Intent?, restored: Boolean): Bundle {
    val options = Bundle()
    options.putBoolean(RESTORED, restored)
    if (intent == null) return options
    options.putString(ACTION, intent.action)
    options.putString(DATA, intent.dataString)
    // Reopened from the recent-apps list once the task had no activity left,
    // the activity gets the intent it was first started with again (link
    // included), marked with this flag.
    options.putBoolean(
      FROM_HISTORY,
      (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0,
    )
    return options
  }
}
