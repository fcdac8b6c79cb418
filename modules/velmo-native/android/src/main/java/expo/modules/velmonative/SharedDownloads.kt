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
 * A new entry is inserted pending (IS_PENDING = 1), so no other app sees it
 * until the bytes are in, and is deleted again when the copy fails. The app's
 * own entry of the same name in its folder is written over the same way;
 * an entry of that name that the app does not own is never touched (MediaStore
 * then gives the new entry a name of its own).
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

    val entry = ownEntry(request.displayName, relativePath)?.also { markPending(it) }
      ?: insertPending(request.displayName, request.mimeType, relativePath)
    try {
      val output = resolver.openOutputStream(entry, "wt")
        ?: throw SharedCopyException("MediaStore gave no stream to write ${request.displayName}")
      output.use { sink -> source.inputStream().use { it.copyTo(sink) } }
      val done = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
      if (resolver.update(entry, done, null, null) != 1) {
        throw SharedCopyException("MediaStore did not complete ${request.displayName}")
      }
    } catch (e: Exception) {
      // No pending or half-written entry is left behind.
      runCatching { resolver.delete(entry, null, null) }
      throw e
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

  /** Hides the earlier copy while it is written over; it is left as it was when this fails. */
  private fun markPending(entry: Uri) {
    val pending = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 1) }
    if (resolver.update(entry, pending, null, null) != 1) {
      throw SharedCopyException("MediaStore would not let the earlier copy be replaced")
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
