package expo.modules.velmonative

import android.content.ContentResolver
import android.content.ContentUris
import android.content.ContentValues
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import androidx.annotation.RequiresApi
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import java.io.File

/** Answers of publishToDownloads; a failure is thrown. */
const val PUBLISHED = "published"
const val NO_SHARED_DOWNLOADS = "unavailable"

class SharedCopyRequest : Record {
  @Field
  @Required
  val path: String = ""

  @Field
  @Required
  val displayName: String = ""

  @Field
  @Required
  val mimeType: String = ""

  /** The app's folder under Download/, one plain name. */
  @Field
  @Required
  val folder: String = ""
}

/**
 * Copies of saved downloads in MediaStore's Downloads collection, which an
 * app may add to without any storage permission from Android 10 on
 * (https://developer.android.com/reference/android/provider/MediaStore.Downloads).
 * Every copy is a new entry, inserted pending (IS_PENDING = 1), so no other
 * app sees it until the bytes are in, and deleted again when the copy fails.
 * The app's own earlier entry of the same name in its folder stays as it is
 * until the new one is complete: only then is it deleted and the new entry
 * given its name (while pending, MediaStore names the new one apart, as
 * "report (1).pdf"). An entry of that name that the app does not own is never
 * touched (the new entry then keeps the name MediaStore gave it).
 */
@RequiresApi(Build.VERSION_CODES.Q)
internal class SharedDownloads(
  private val resolver: ContentResolver,
  private val packageName: String,
) {
  private val collection: Uri = MediaStore.Downloads.EXTERNAL_CONTENT_URI

  fun publish(request: SharedCopyRequest) {
    val source = File(request.path)
    if (!source.isFile) throw SharedCopyException("The saved file is not there: ${request.path}")
    val relativePath = "${Environment.DIRECTORY_DOWNLOADS}/${request.folder}/"

    val earlier = ownEntry(request.displayName, relativePath)
    val entry = insertPending(request.displayName, request.mimeType, relativePath)
    try {
      write(entry, source, request.displayName)
      complete(entry, request.displayName, earlier)
    } catch (e: Exception) {
      // No pending or half-written entry is left behind; the earlier copy is
      // gone only when the new one was complete.
      runCatching { resolver.delete(entry, null, null) }
      throw e
    }
  }

  private fun write(entry: Uri, source: File, displayName: String) {
    val output = resolver.openOutputStream(entry, "wt")
      ?: throw SharedCopyException("MediaStore gave no stream to write $displayName")
    output.use { sink -> source.inputStream().use { it.copyTo(sink) } }
  }

  /**
   * Shows the complete new entry. An earlier copy it replaces is deleted
   * first, so that the new one can take its name; when that fails the
   * earlier copy stays as it was.
   */
  private fun complete(entry: Uri, displayName: String, earlier: Uri?) {
    if (earlier != null && resolver.delete(earlier, null, null) != 1) {
      throw SharedCopyException("MediaStore would not let the earlier copy be replaced")
    }
    val done = ContentValues().apply {
      put(MediaStore.MediaColumns.IS_PENDING, 0)
      if (earlier != null) put(MediaStore.MediaColumns.DISPLAY_NAME, displayName)
    }
    if (resolver.update(entry, done, null, null) != 1) {
      throw SharedCopyException("MediaStore did not complete $displayName")
    }
  }

  /** The app's own complete entry of that name in its folder, if there is one. */
  private fun ownEntry(displayName: String, relativePath: String): Uri? {
    val cursor = resolver.query(
      collection,
      arrayOf(MediaStore.MediaColumns._ID),
      "${MediaStore.MediaColumns.RELATIVE_PATH} = ? AND ${MediaStore.MediaColumns.DISPLAY_NAME} = ? AND " +
        "${MediaStore.MediaColumns.OWNER_PACKAGE_NAME} = ?",
      arrayOf(relativePath, displayName, packageName),
      null,
    ) ?: return null
    return cursor.use {
      if (it.moveToFirst()) ContentUris.withAppendedId(collection, it.getLong(0)) else null
    }
  }

  private fun insertPending(displayName: String, mimeType: String, relativePath: String): Uri {
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, displayName)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    return resolver.insert(collection, values)
      ?: throw SharedCopyException("MediaStore did not take $displayName")
  }
}
