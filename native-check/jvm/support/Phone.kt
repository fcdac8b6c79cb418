// The phone around the app's module: its application context, the current
// activity (each starting activities as a test says) and the module itself,
// attached to an app context that answers only what a test gave it.
package velmo.nativecheck

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.content.pm.ActivityInfo
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.content.res.Resources
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.modules.ModuleDefinitionData
import expo.modules.velmonative.VelmoNativeModule
import kotlinx.coroutines.CoroutineScope

const val APP_ID = "school.example.app"

/**
 * Starts an activity, or answers as a phone with no app for the intent does,
 * or as one whose app does not let others start that activity (not exported,
 * or guarded by a permission: startActivity throws a SecurityException,
 * https://developer.android.com/reference/android/content/Context#startActivity(android.content.Intent)).
 */
class Starter(private val noApp: Boolean, private val refused: Boolean = false) {
  val started = mutableListOf<Intent>()

  fun start(intent: Intent) {
    if (noApp) throw ActivityNotFoundException("No Activity found to handle $intent")
    if (refused) throw SecurityException("Permission Denial: starting $intent")
    started += intent
  }
}

/**
 * The package manager's answers a test gives: the package whose activity an
 * intent resolves to (null: none), and the permissions the app's manifest
 * requests. Whatever it was not given, it throws.
 */
class PhonePackageManager(
  private val resolve: ((Intent) -> String?)? = null,
  private val requestedPermissions: Array<String>? = null,
) : PackageManager() {
  val resolved = mutableListOf<Intent>()

  override fun resolveActivity(intent: Intent, flags: Int): ResolveInfo? {
    val answer = resolve ?: error("no activity resolution set up for $intent")
    require(flags == MATCH_DEFAULT_ONLY) { "resolveActivity with flags $flags" }
    resolved += intent
    val pkg = answer(intent) ?: return null
    return ResolveInfo().apply { activityInfo = ActivityInfo().apply { packageName = pkg; name = "$pkg.Main" } }
  }

  override fun getPackageInfo(packageName: String, flags: Int): PackageInfo {
    val permissions = requestedPermissions ?: error("no package info set up for $packageName")
    require(packageName == APP_ID && flags == GET_PERMISSIONS) { "getPackageInfo($packageName, $flags)" }
    // The reference: requestedPermissions is null when the manifest requests none.
    return PackageInfo().apply {
      this.packageName = packageName
      requestedPermissions = permissions.takeIf { it.isNotEmpty() }
    }
  }
}

/** The app's string resources by name (the identifiers are made up; 0 means none, as on the phone). */
class AppResources(private val strings: Map<String, String>) : Resources() {
  private val names = strings.keys.toList()

  override fun getIdentifier(name: String?, defType: String?, defPackage: String?): Int =
    if (defType == "string" && defPackage == APP_ID && name in names) 0x7f0f0000 + names.indexOf(name) else 0

  override fun getString(id: Int): String =
    strings[names.getOrNull(id - 0x7f0f0000) ?: error("no string resource $id")]!!
}

class PhoneContext(
  private val resources: Resources,
  val starter: Starter,
  private val packageManager: PackageManager? = null,
) : ContextWrapper(null) {
  override fun getApplicationContext(): Context = this

  override fun getPackageManager(): PackageManager = packageManager ?: error("no package manager set up")

  override fun getPackageName(): String = APP_ID

  override fun getResources(): Resources = resources

  override fun startActivity(intent: Intent) = starter.start(intent)
}

class PhoneActivity(val starter: Starter) : Activity() {
  override fun startActivity(intent: Intent) = starter.start(intent)
}

object Scope : CoroutineScope

/** The module's definition, with the module attached to an app context of these answers. */
fun moduleDefinition(vararg answers: Pair<String, Any?>): ModuleDefinitionData {
  val module = VelmoNativeModule()
  module.standInAppContext = AppContext.standIn("backgroundCoroutineScope" to Scope, *answers)
  return module.definition()
}

fun ModuleDefinitionData.function(name: String): AsyncFunctionComponent =
  asyncFunctions[name] ?: error("the module has no async function $name")

/** A record as the library fills it from JavaScript: each field set by name. */
inline fun <reified T : Any> record(vararg fields: Pair<String, Any?>): T {
  val record = T::class.java.getDeclaredConstructor().newInstance()
  for ((name, value) in fields) {
    T::class.java.getDeclaredField(name).apply { isAccessible = true }.set(record, value)
  }
  return record
}
