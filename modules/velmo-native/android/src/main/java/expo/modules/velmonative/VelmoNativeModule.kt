package expo.modules.velmonative

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.webkit.CookieManager
import android.webkit.MimeTypeMap
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import java.io.File
import java.util.Locale

/**
 * The app's string resource that holds the download FileProvider's authority
 * suffix (appended to the application id). The config plugin writes it with
 * the provider it declares in the app manifest, so the value lives there only.
 */
const val FILE_PROVIDER_AUTHORITY_SUFFIX_RESOURCE = "velmo_file_provider_authority_suffix"

/** Result types of openWithDefaultApp. A missing file is an answer, not a failure. */
const val OPEN_DONE = 0
const val OPEN_FILE_NOT_FOUND = -1

/** What MimeTypeMap gives an .apk: only the package installer views it. */
const val APK_MIME_TYPE = "application/vnd.android.package-archive"
const val REQUEST_INSTALL_PACKAGES = "android.permission.REQUEST_INSTALL_PACKAGES"

class CookieRequest : Record {
  @Field
  @Required
  val url: String = ""
}

class VelmoNativeModule : Module() {
  private val applicationContext: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VelmoNative")

    // CookieManager belongs to the web view, which lives on the main thread.
    AsyncFunction<String?, CookieRequest>("getCookie") { request ->
      CookieManager.getInstance().getCookie(request.url)
    }.runOnQueue(Queues.MAIN)

    // Null when shared storage is not mounted.
    AsyncFunction<String?>("externalFilesDirectory") {
      applicationContext.getExternalFilesDir(null)?.absolutePath
    }

    AsyncFunction<Map<String, Any>, String>("openWithDefaultApp") { path ->
      openWithDefaultApp(path)
    }.runOnQueue(Queues.MAIN)

    // Started, not looked up (LinkIntents): answers whether an app took the
    // link, and an intent: link's fallback address when none did.
    AsyncFunction<Map<String, Any>, String>("openLink") { link ->
      openLink(link)
    }.runOnQueue(Queues.MAIN)

    // A copy can take a while for a large file: it runs on the background
    // scope, not on the one queue that every module's async calls share.
    AsyncFunction<String, SharedCopyRequest>("publishToDownloads") { request ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
        NO_SHARED_DOWNLOADS
      } else {
        val context = applicationContext
        SharedDownloads(context.contentResolver, context.packageName).publish(request)
        PUBLISHED
      }
    }.runOnQueue(appContext.backgroundCoroutineScope)

    // Session cookies are kept in memory and written out lazily; flush them
    // while we still can, since the system may kill a backgrounded app.
    OnActivityEntersBackground {
      runCatching { CookieManager.getInstance().flush() }
    }
  }

  private fun openWithDefaultApp(path: String): Map<String, Any> {
    val file = File(path)
    if (!file.isFile) {
      return mapOf("type" to OPEN_FILE_NOT_FOUND, "message" to "The file does not exist: $path")
    }
    val context = applicationContext
    val mimeType = mimeTypeOf(file)
    // Without the permission (school.json's installDownloadedApks off) the
    // package installer of Android 8 and later takes the file and closes
    // again without a word: say what the user would otherwise not learn.
    if (mimeType == APK_MIME_TYPE && !declaresPermission(context, REQUEST_INSTALL_PACKAGES)) {
      throw NoAppToOpenException(file.name, null)
    }
    val uri = FileProvider.getUriForFile(context, fileProviderAuthority(context), file)
    val intent = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, mimeType)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    // Started, not started for a result: the call answers at once and the
    // viewer runs on its own, so pressing OPEN again works.
    try {
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
    } catch (e: ActivityNotFoundException) {
      throw NoAppToOpenException(file.name, e)
    }
    return mapOf("type" to OPEN_DONE, "message" to "done")
  }

  private fun openLink(link: String): Map<String, Any> {
    val target = LinkIntents.linkIntent(link)
    val intent = target.intent
    if (intent != null && !comesBackToApp(intent) && started(intent)) return mapOf("opened" to true)
    val answer = mutableMapOf<String, Any>("opened" to false)
    target.fallbackUrl?.let { answer["fallbackUrl"] = it }
    return answer
  }

  private fun comesBackToApp(intent: Intent): Boolean {
    val context = applicationContext
    val resolved = intent.resolveActivity(context.packageManager)?.packageName
    return LinkIntents.comesBackToApp(intent, context.packageName, resolved)
  }

  /** False when no app takes the intent, or the one that would does not let the app start it. */
  private fun started(intent: Intent): Boolean {
    try {
      val activity = appContext.currentActivity
      if (activity != null) activity.startActivity(intent) else applicationContext.startActivity(intent)
    } catch (e: ActivityNotFoundException) {
      return false
    } catch (e: SecurityException) {
      return false
    }
    return true
  }

  // The manifest's own list: the permission is granted with the install when it is declared.
  private fun declaresPermission(context: Context, permission: String): Boolean =
    context.packageManager
      .getPackageInfo(context.packageName, PackageManager.GET_PERMISSIONS)
      .requestedPermissions
      ?.contains(permission) == true

  // Looked up by name: the resource is the app's, written by its config
  // plugin, so this library has no R entry for it.
  private fun fileProviderAuthority(context: Context): String {
    val id = context.resources.getIdentifier(FILE_PROVIDER_AUTHORITY_SUFFIX_RESOURCE, "string", context.packageName)
    check(id != 0) { "The app has no string resource $FILE_PROVIDER_AUTHORITY_SUFFIX_RESOURCE (written by its config plugin)" }
    return context.packageName + context.getString(id)
  }

  private fun mimeTypeOf(file: File): String =
    MimeTypeMap.getSingleton().getMimeTypeFromExtension(file.extension.lowercase(Locale.ROOT))
      ?: "*/*"
}
