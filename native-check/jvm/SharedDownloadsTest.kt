// The copy of a saved download into the shared Downloads collection
// (SharedDownloads.publish): a new entry stays pending until its bytes are
// complete; the app's own earlier entry of that name in its folder stays as it
// was until the new one is complete, and is then replaced by it, the new entry
// taking its name; another app's entry, or one in another folder, is left
// alone; a failure at any step leaves no pending entry, and before the new
// copy is complete keeps the earlier one with its old bytes.
package velmo.nativecheck

import expo.modules.velmonative.NO_SHARED_DOWNLOADS
import expo.modules.velmonative.SharedCopyException
import expo.modules.velmonative.SharedCopyRequest
import expo.modules.velmonative.SharedDownloads
import java.io.File
import java.io.FileNotFoundException
import java.io.IOException
import java.nio.file.Files
import kotlin.reflect.KClass
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import kotlin.test.fail

object SharedDownloadsTest : NativeTest {
  private const val FOLDER = "Velmo School"
  private const val PATH = "Download/$FOLDER/"
  private const val NAME = "Zeugnis 5b.pdf"
  private const val CONTENT = "the new report"
  private const val OTHER_APP = "com.example.files"

  private fun entry(name: String, path: String, owner: String, pending: Boolean, content: String) =
    "$path$name (application/pdf, ${if (pending) "pending" else "visible"}, $owner): $content"

  private fun copied(name: String = NAME) = entry(name, PATH, APP_ID, false, CONTENT)

  /** Publishes a saved file of CONTENT (or the given path) into `downloads`; the saved file's folder goes afterwards. */
  private fun publish(downloads: MemoryDownloads, path: String? = null) {
    val dir = Files.createTempDirectory("velmo-shared").toFile()
    try {
      val saved = path ?: File(dir, NAME).apply { writeText(CONTENT) }.path
      val request = record<SharedCopyRequest>(
        "path" to saved,
        "displayName" to NAME,
        "mimeType" to "application/pdf",
        "folder" to FOLDER,
      )
      SharedDownloads(downloads, APP_ID).publish(request)
    } finally {
      dir.deleteRecursively()
    }
  }

  private fun failsWith(type: KClass<out Throwable>, message: String, body: () -> Unit) {
    try {
      body()
    } catch (e: Throwable) {
      if (!type.isInstance(e) || !(e.message ?: "").contains(message)) fail("expected ${type.simpleName} \"$message\", got $e")
      return
    }
    fail("expected ${type.simpleName} \"$message\", but nothing was thrown")
  }

  private class Earlier(val displayName: String, val path: String, val owner: String)

  override val cases =
    case("a new copy is inserted pending, written while pending, then made visible") {
      val downloads = MemoryDownloads(APP_ID)
      publish(downloads)
      assertEquals(listOf(copied()), downloads.entries.map { it.toString() })
      assertEquals(listOf("query", "insert pending", "open", "close", "update visible"), downloads.calls)
      assertEquals(0, downloads.visibleWrites)
      assertEquals(0, downloads.openCursors)
    } +
      case("the app's earlier copy of that name in its folder is replaced by the complete new one, which takes its name") {
        val downloads = MemoryDownloads(APP_ID)
        val earlier = downloads.add(NAME, PATH, APP_ID, "the old report")
        publish(downloads)
        assertEquals(listOf(copied()), downloads.entries.map { it.toString() })
        assertTrue(earlier !in downloads.entries, "the earlier entry is still there: ${downloads.entries}")
        assertEquals(
          listOf("query", "insert pending", "open", "close", "delete visible", "update visible as $NAME"),
          downloads.calls,
        )
        assertEquals(0, downloads.visibleWrites)
        assertEquals(0, downloads.openCursors)
      } +
      table(
        "an entry the app may not replace is left alone, and the copy gets a name of its own",
        "another app's of that name in the folder" to
          (Earlier(NAME, PATH, OTHER_APP) to copied("Zeugnis 5b (1).pdf")),
        "the app's own in another folder" to (Earlier(NAME, "Download/Other/", APP_ID) to copied()),
        "the app's own of another name" to (Earlier("Zeugnis 5a.pdf", PATH, APP_ID) to copied()),
      ) { (earlier, copy) ->
        val downloads = MemoryDownloads(APP_ID)
        downloads.add(earlier.displayName, earlier.path, earlier.owner, "kept")
        publish(downloads)
        assertEquals(
          listOf(entry(earlier.displayName, earlier.path, earlier.owner, false, "kept"), copy),
          downloads.entries.map { it.toString() },
        )
        assertEquals(listOf("query", "insert pending", "open", "close", "update visible"), downloads.calls)
      } +
      table(
        "a failure at any step of a new copy fails the copy and leaves no entry",
        "the insert is refused" to
          Triple(Failure.InsertRefused, SharedCopyException::class, "MediaStore did not take $NAME"),
        "no cursor from the query" to Triple(Failure.QueryGivesNoCursor, null, ""),
        "no stream" to Triple(Failure.NoStream, SharedCopyException::class, "MediaStore gave no stream to write $NAME"),
        "the stream will not open" to Triple(Failure.OpenThrows, FileNotFoundException::class, "not mounted"),
        "the first byte fails" to Triple(Failure.WriteFailsAt(0), IOException::class, "No space left"),
        "a byte in the middle fails" to Triple(Failure.WriteFailsAt(5), IOException::class, "No space left"),
        "the last byte fails" to Triple(Failure.WriteFailsAt(CONTENT.length - 1), IOException::class, "No space left"),
        "completing is refused" to
          Triple(Failure.CompleteRefused, SharedCopyException::class, "MediaStore did not complete $NAME"),
      ) { (failure, type, message) ->
        val downloads = MemoryDownloads(APP_ID, failure)
        if (type == null) {
          // No cursor means no earlier copy: the copy goes on as a new one.
          publish(downloads)
          assertEquals(listOf(copied()), downloads.entries.map { it.toString() })
        } else {
          failsWith(type, message) { publish(downloads) }
          assertEquals(emptyList(), downloads.entries.map { it.toString() })
        }
        assertEquals(0, downloads.visibleWrites)
        assertEquals(0, downloads.openCursors)
      } +
      table(
        "a failure before the new copy is complete keeps the app's earlier copy with its old bytes, and no pending entry",
        *(
          listOf(
            "no stream" to Failure.NoStream,
            "the stream will not open" to Failure.OpenThrows,
            "the earlier entry will not be deleted" to Failure.DeleteVisibleRefused,
          ) + CONTENT.indices.map { "byte $it of ${CONTENT.length} fails" to Failure.WriteFailsAt(it) }
          ).toTypedArray(),
      ) { failure ->
        val downloads = MemoryDownloads(APP_ID, failure)
        downloads.add(NAME, PATH, APP_ID, "the old report")
        downloads.add(NAME, PATH, OTHER_APP, "another app's")
        failsWith(Exception::class, "") { publish(downloads) }
        assertEquals(
          listOf(
            entry(NAME, PATH, APP_ID, false, "the old report"),
            entry(NAME, PATH, OTHER_APP, false, "another app's"),
          ),
          downloads.entries.map { it.toString() },
        )
        assertEquals("delete pending", downloads.calls.last())
        assertEquals(0, downloads.visibleWrites)
        assertEquals(0, downloads.openCursors)
      } +
      case("the earlier copy's entry that will not be deleted fails the copy, saying so") {
        val downloads = MemoryDownloads(APP_ID, Failure.DeleteVisibleRefused)
        downloads.add(NAME, PATH, APP_ID, "the old report")
        failsWith(SharedCopyException::class, "would not let the earlier copy be replaced") { publish(downloads) }
        assertEquals(
          listOf("query", "insert pending", "open", "close", "delete visible", "delete pending"),
          downloads.calls,
        )
      } +
      case("completing refused once the earlier copy made way leaves no pending entry") {
        val downloads = MemoryDownloads(APP_ID, Failure.CompleteRefused)
        downloads.add(NAME, PATH, APP_ID, "the old report")
        failsWith(SharedCopyException::class, "MediaStore did not complete $NAME") { publish(downloads) }
        assertTrue(downloads.entries.none { it.pending }, "pending: ${downloads.entries}")
        assertEquals("delete pending", downloads.calls.last())
      } +
      case("below Android 10 no copy is made, and the collection is never asked (the stand-ins' SDK_INT is 0)") {
        val phone = PhoneContext(AppResources(emptyMap()), Starter(noApp = false))
        val publish = moduleDefinition("reactContext" to phone).function("publishToDownloads")
        val request = record<SharedCopyRequest>(
          "path" to "/nowhere/$NAME",
          "displayName" to NAME,
          "mimeType" to "application/pdf",
          "folder" to FOLDER,
        )
        assertEquals(NO_SHARED_DOWNLOADS, publish.call(request))
      } +
      case("the copy runs on the background scope, not on the queue every module's calls share") {
        assertEquals(Scope, moduleDefinition().function("publishToDownloads").queue)
      } +
      case("a saved file that is not there fails before the collection is touched") {
        val downloads = MemoryDownloads(APP_ID)
        failsWith(SharedCopyException::class, "The saved file is not there: /nowhere/$NAME") {
          publish(downloads, "/nowhere/$NAME")
        }
        assertEquals(emptyList(), downloads.calls)
      }
}
