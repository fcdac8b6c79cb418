// The opener (openWithDefaultApp): a saved file is handed to the phone's
// viewer for its type through the app's FileProvider, with a read grant on
// that one URI; a missing file is an answer; no app for it is a failure; a
// saved .apk goes to the package installer only when the app's manifest
// requests REQUEST_INSTALL_PACKAGES (school.json's installDownloadedApks),
// else it is refused as a file no app can open.
package velmo.nativecheck

import android.content.Intent
import android.webkit.MimeTypeMap
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.Exceptions
import expo.modules.velmonative.FILE_PROVIDER_AUTHORITY_SUFFIX_RESOURCE
import expo.modules.velmonative.NoAppToOpenException
import expo.modules.velmonative.OPEN_DONE
import expo.modules.velmonative.OPEN_FILE_NOT_FOUND
import expo.modules.velmonative.REQUEST_INSTALL_PACKAGES
import expo.modules.velmonative.APK_MIME_TYPE
import java.io.File
import java.nio.file.Files
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertIs
import kotlin.test.assertNull
import kotlin.test.assertTrue

object OpenerTest : NativeTest {
  private const val AUTHORITY_SUFFIX = ".velmo.files"

  private class Phone(
    noApp: Boolean = false,
    withActivity: Boolean = true,
    withResource: Boolean = true,
    requestedPermissions: Array<String>? = null,
  ) {
    val starter = Starter(noApp)
    val packageManager = requestedPermissions?.let { PhonePackageManager(requestedPermissions = it) }
    val context = PhoneContext(
      AppResources(if (withResource) mapOf(FILE_PROVIDER_AUTHORITY_SUFFIX_RESOURCE to AUTHORITY_SUFFIX) else emptyMap()),
      starter,
      packageManager,
    )
    val activity = if (withActivity) PhoneActivity(starter) else null
    val downloads: File = Files.createTempDirectory("velmo-opener").toFile().resolve("Download").apply { mkdirs() }

    init {
      // The roots of the provider's paths, as plugins/with_velmo_android.ts writes them:
      // <external-files-path name="downloads" path="Download/" />.
      FileProvider.standInRoots = mapOf("downloads" to downloads)
      MimeTypeMap.standInTypes = mapOf("pdf" to "application/pdf", "csv" to "text/csv", "apk" to APK_MIME_TYPE)
    }

    fun open(path: String): Any? =
      try {
        moduleDefinition("reactContext" to context, "currentActivity" to activity)
          .function("openWithDefaultApp")
          .call(path)
      } finally {
        downloads.parentFile.deleteRecursively()
      }

    fun saved(name: String): String = downloads.resolve(name).apply { writeText("bytes") }.path
  }

  private fun uri(name: String) = "content://$APP_ID$AUTHORITY_SUFFIX/downloads/$name"

  private const val READ = Intent.FLAG_GRANT_READ_URI_PERMISSION

  override val cases =
    table(
      "a saved file is handed to the viewer for its type, with a read grant on its URI",
      "a PDF, from the activity" to ("Zeugnis 5b.pdf" to "application/pdf"),
      "an extension in capitals" to ("LISTE.CSV" to "text/csv"),
      "a type the phone does not know" to ("plan.xyz" to "*/*"),
      "a file with no extension" to ("README" to "*/*"),
    ) { (name, type) ->
      val phone = Phone()
      assertEquals(mapOf("type" to OPEN_DONE, "message" to "done"), phone.open(phone.saved(name)))
      val intent = phone.starter.started.single()
      assertEquals(
        listOf(Intent.ACTION_VIEW, uri(name), type, READ),
        listOf(intent.action, intent.dataString, intent.type, intent.flags),
      )
    } +
      case("with no activity the viewer starts in a task of its own, with the read grant") {
        val phone = Phone(withActivity = false)
        assertEquals(OPEN_DONE, (phone.open(phone.saved("a.pdf")) as Map<*, *>)["type"])
        val intent = phone.starter.started.single()
        assertEquals(READ or Intent.FLAG_ACTIVITY_NEW_TASK, intent.flags)
        assertEquals(uri("a.pdf"), intent.dataString)
      } +
      table(
        "a file that is not there is an answer, and nothing is started",
        "missing" to "gone.pdf",
        "a folder" to "",
      ) { name ->
        val phone = Phone()
        val path = phone.downloads.resolve(name).path
        assertEquals(
          mapOf("type" to OPEN_FILE_NOT_FOUND, "message" to "The file does not exist: $path"),
          phone.open(path),
        )
        assertEquals(emptyList(), phone.starter.started)
      } +
      case("no app for the file's type is a failure naming the file") {
        val phone = Phone(noApp = true)
        val error = assertFailsWith<NoAppToOpenException> { phone.open(phone.saved("Noten.xlsx")) }
        assertEquals("No app on this phone can open Noten.xlsx", error.message)
        assertIs<android.content.ActivityNotFoundException>(error.cause)
      } +
      case("without the authority resource the opener fails and starts nothing") {
        val phone = Phone(withResource = false)
        val error = assertFailsWith<IllegalStateException> { phone.open(phone.saved("a.pdf")) }
        assertTrue(error.message!!.contains(FILE_PROVIDER_AUTHORITY_SUFFIX_RESOURCE))
        assertEquals(emptyList(), phone.starter.started)
      } +
      case("with the app's context lost the opener fails and starts nothing") {
        val starter = Starter(noApp = false)
        val dir = Files.createTempDirectory("velmo-opener").toFile()
        try {
          val file = dir.resolve("a.pdf").apply { writeText("bytes") }
          assertFailsWith<Exceptions.ReactContextLost> {
            moduleDefinition("reactContext" to null, "currentActivity" to PhoneActivity(starter))
              .function("openWithDefaultApp")
              .call(file.path)
          }
        } finally {
          dir.deleteRecursively()
        }
        assertEquals(emptyList(), starter.started)
      } +
      case("a saved .apk goes to the package installer when the manifest requests the install permission") {
        val phone = Phone(requestedPermissions = arrayOf("android.permission.INTERNET", REQUEST_INSTALL_PACKAGES))
        assertEquals(OPEN_DONE, (phone.open(phone.saved("Stundenplan.apk")) as Map<*, *>)["type"])
        val intent = phone.starter.started.single()
        assertEquals(
          listOf(Intent.ACTION_VIEW, uri("Stundenplan.apk"), APK_MIME_TYPE, READ),
          listOf(intent.action, intent.dataString, intent.type, intent.flags),
        )
      } +
      table(
        "without the install permission a saved .apk is refused as a file no app opens, and nothing is started",
        "other permissions requested" to arrayOf("android.permission.INTERNET"),
        "no permission requested (the package info's list is null)" to emptyArray(),
      ) { permissions ->
        val phone = Phone(requestedPermissions = permissions)
        val error = assertFailsWith<NoAppToOpenException> { phone.open(phone.saved("Stundenplan.apk")) }
        assertEquals("No app on this phone can open Stundenplan.apk", error.message)
        assertNull(error.cause)
        assertEquals(emptyList(), phone.starter.started)
      }
}
