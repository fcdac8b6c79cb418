package expo.modules.velmonative

import android.content.Intent
import android.net.Uri
import java.net.URISyntaxException

/**
 * The intents that links of a page start in other apps, with the rules
 * browsers apply to them. Plain decisions over the link's text and the
 * intent: starting it is the module's (VelmoNativeModule.openLink).
 *
 * Whether an app takes a link is learnt by starting it, never by looking
 * packages up: from Android 11 on, package visibility hides every app that the
 * manifest's <queries> does not list, while starting another app's activity,
 * by an implicit or explicit intent, needs no visibility
 * (https://developer.android.com/training/package-visibility/automatic).
 */
object LinkIntents {
  /** The extra of an intent: link that names a web address for when no app takes it. */
  const val FALLBACK_EXTRA = "browser_fallback_url"

  /**
   * What a link starts: `intent` is null when it can start nothing (an
   * intent: link that does not parse, or one of a file); `fallbackUrl` is an
   * intent: link's address for when no app takes it, unchecked.
   */
  class LinkIntent(val intent: Intent?, val fallbackUrl: String?)

  @JvmStatic
  fun linkIntent(link: String): LinkIntent {
    if (link.substringBefore(':', "").lowercase() == "intent") return intentLink(link)
    // As React Native's Linking.openURL builds it, made browsable.
    return LinkIntent(browsable(Intent(Intent.ACTION_VIEW, Uri.parse(link).normalizeScheme())), null)
  }

  /**
   * An intent: link (Intent.toUri's form, as Chrome reads it): the page may
   * name the action, data, type, categories, package and extras, never which
   * component starts, nor a selector (which could name one), nor the launch's
   * flags (which could grant another app the app's own files). Its fallback
   * address is taken out of the extras, as Chrome does, so the app started
   * does not see it.
   */
  private fun intentLink(link: String): LinkIntent {
    val intent = try {
      Intent.parseUri(link, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      return LinkIntent(null, null)
    } catch (e: NumberFormatException) {
      // A launchFlags or i. value that is not a number: parseUri lets
      // Integer.decode's failure through, which would fail openLink itself.
      return LinkIntent(null, null)
    }
    intent.setComponent(null)
    intent.setSelector(null)
    val fallback = intent.getStringExtra(FALLBACK_EXTRA)
    intent.removeExtra(FALLBACK_EXTRA)
    // A file: address would leave the app as a file:// URI, which Android refuses.
    if (intent.data?.scheme?.lowercase() == "file") return LinkIntent(null, fallback)
    return LinkIntent(browsable(intent), fallback)
  }

  /** Only activities that say they are safe to start from a web page, each in a task of its own. */
  private fun browsable(intent: Intent): Intent =
    intent.addCategory(Intent.CATEGORY_BROWSABLE).setFlags(Intent.FLAG_ACTIVITY_NEW_TASK)

  /**
   * Whether the intent would come back to this app, which is never started by
   * a page's link: an implicit intent reaches only exported activities of
   * other apps, but every activity of the app itself. `resolvedPackage` is the
   * package Android would start (Intent.resolveActivity): the app itself is
   * always visible to it, so this lookup finds the app whatever package
   * visibility hides.
   */
  @JvmStatic
  fun comesBackToApp(intent: Intent, ownPackage: String, resolvedPackage: String?): Boolean =
    intent.`package` == ownPackage || resolvedPackage == ownPackage
}
