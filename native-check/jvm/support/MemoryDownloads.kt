// MediaStore's Downloads collection in memory, answering the calls the app's
// shared copy makes as the collection does on Android 10 and later:
// - an insert belongs to the inserting app and takes a name of its own when
//   one of that name is in the folder
//   (https://developer.android.com/reference/android/provider/MediaStore.Downloads);
// - a query of the collection leaves out pending entries ("By default, pending
//   items are filtered away", https://developer.android.com/reference/android/provider/MediaStore#QUERY_ARG_MATCH_PENDING);
// - the owner writes, updates and deletes its own entry by its URI, pending or
//   not, as the guide's pending-copy steps do
//   (https://developer.android.com/training/data-storage/shared/media#toggle-pending-status);
//   another app's entry refuses it with a SecurityException
//   (https://developer.android.com/reference/android/provider/MediaStore.MediaColumns#IS_PENDING);
// - an update of DISPLAY_NAME renames the owner's entry (MediaColumns.DISPLAY_NAME
//   is writable); a name another entry of the folder holds is not modelled and
//   throws, so a test never passes on a guess.
// It records each call, can be told to fail one step, and throws for any call,
// column or selection it does not know.
package velmo.nativecheck

import android.content.ContentResolver
import android.content.ContentUris
import android.content.ContentValues
import android.database.Cursor
import android.net.Uri
import android.provider.MediaStore
import java.io.FileNotFoundException
import java.io.IOException
import java.io.OutputStream

class Entry(
  val id: Long,
  var displayName: String,
  val mimeType: String?,
  val relativePath: String,
  var pending: Boolean,
  val owner: String,
  var bytes: ByteArray,
) {
  fun column(name: String): String =
    when (name) {
      MediaStore.MediaColumns.DISPLAY_NAME -> displayName
      MediaStore.MediaColumns.RELATIVE_PATH -> relativePath
      MediaStore.MediaColumns.OWNER_PACKAGE_NAME -> owner
      else -> error("the in-memory collection does not answer column $name")
    }

  /** What a test compares: everything but the id. */
  override fun toString(): String =
    "$relativePath$displayName ($mimeType, ${if (pending) "pending" else "visible"}, $owner): ${bytes.decodeToString()}"
}

sealed interface Failure {
  data object InsertRefused : Failure
  data object QueryGivesNoCursor : Failure

  /** The delete of a visible entry (the app's earlier copy) deletes no row. */
  data object DeleteVisibleRefused : Failure
  data object NoStream : Failure
  data object OpenThrows : Failure
  data class WriteFailsAt(val byte: Int) : Failure
  data object CompleteRefused : Failure
}

class MemoryDownloads(private val packageName: String, private val failure: Failure? = null) : ContentResolver() {
  private val collection: Uri = MediaStore.Downloads.EXTERNAL_CONTENT_URI
  val entries = mutableListOf<Entry>()
  val calls = mutableListOf<String>()
  private var nextId = 1L
  private val cursors = mutableListOf<ListCursor>()

  /** Bytes written into an entry while other apps could see it. */
  var visibleWrites = 0
    private set

  val openCursors: Int
    get() = cursors.count { !it.closed }

  fun add(displayName: String, relativePath: String, owner: String, content: String, pending: Boolean = false): Entry =
    Entry(nextId++, displayName, "application/pdf", relativePath, pending, owner, content.encodeToByteArray())
      .also { entries += it }

  private fun own(uri: Uri): Entry {
    val entry = entries.find { ContentUris.withAppendedId(collection, it.id) == uri }
      ?: throw IllegalArgumentException("no entry $uri")
    // Android 10 and later throw RecoverableSecurityException, a SecurityException.
    if (entry.owner != packageName) throw SecurityException("$packageName has no access to $uri")
    return entry
  }

  private fun nameInFolder(name: String, relativePath: String): String {
    val taken = entries.filter { it.relativePath == relativePath }.map { it.displayName }.toSet()
    if (name !in taken) return name
    val dot = name.lastIndexOf('.').takeIf { it > 0 } ?: name.length
    return generateSequence(1) { it + 1 }
      .map { "${name.substring(0, dot)} ($it)${name.substring(dot)}" }
      .first { it !in taken }
  }

  override fun standInInsert(url: Uri, values: ContentValues?): Uri? {
    require(url == collection) { "insert into $url" }
    val known = setOf(
      MediaStore.MediaColumns.DISPLAY_NAME,
      MediaStore.MediaColumns.MIME_TYPE,
      MediaStore.MediaColumns.RELATIVE_PATH,
      MediaStore.MediaColumns.IS_PENDING,
    )
    requireNotNull(values)
    require(known.containsAll(values.keySet())) { "insert of columns ${values.keySet()}" }
    val pending = values.getAsInteger(MediaStore.MediaColumns.IS_PENDING) == 1
    calls += "insert ${if (pending) "pending" else "visible"}"
    if (failure == Failure.InsertRefused) return null
    val path = values.getAsString(MediaStore.MediaColumns.RELATIVE_PATH)!!
    val entry = Entry(
      nextId++,
      nameInFolder(values.getAsString(MediaStore.MediaColumns.DISPLAY_NAME)!!, path),
      values.getAsString(MediaStore.MediaColumns.MIME_TYPE),
      path,
      pending,
      packageName,
      ByteArray(0),
    )
    entries += entry
    return ContentUris.withAppendedId(collection, entry.id)
  }

  override fun standInQuery(
    uri: Uri,
    projection: Array<String>?,
    selection: String?,
    selectionArgs: Array<String>?,
    sortOrder: String?,
  ): Cursor? {
    require(uri == collection && sortOrder == null) { "query of $uri sorted by $sortOrder" }
    require(projection.contentEquals(arrayOf(MediaStore.MediaColumns._ID))) { "query of ${projection?.toList()}" }
    // Only "<column> = ? AND <column> = ? ...", the form the app writes.
    val columns = requireNotNull(selection).split(" AND ").map {
      require(Regex("\\w+ = \\?").matches(it)) { "selection $selection" }
      it.removeSuffix(" = ?")
    }
    val args = requireNotNull(selectionArgs)
    require(columns.size == args.size) { "selection $selection with ${args.size} arguments" }
    calls += "query"
    if (failure == Failure.QueryGivesNoCursor) return null
    val ids = entries
      .filter { entry -> !entry.pending && columns.indices.all { entry.column(columns[it]) == args[it] } }
      .map { it.id }
    return ListCursor(ids).also { cursors += it }
  }

  override fun standInUpdate(uri: Uri, values: ContentValues?, where: String?, selectionArgs: Array<String>?): Int {
    require(where == null && selectionArgs == null) { "update where $where" }
    val entry = own(uri)
    val keys = values?.keySet()
    require(
      keys == setOf(MediaStore.MediaColumns.IS_PENDING) ||
        keys == setOf(MediaStore.MediaColumns.IS_PENDING, MediaStore.MediaColumns.DISPLAY_NAME),
    ) { "update of $keys" }
    val pending = values!!.getAsInteger(MediaStore.MediaColumns.IS_PENDING) == 1
    val name = values.getAsString(MediaStore.MediaColumns.DISPLAY_NAME)
    calls += "update ${if (pending) "pending" else "visible"}${if (name != null) " as $name" else ""}"
    if (!pending && failure == Failure.CompleteRefused) return 0
    if (name != null && name != entry.displayName) {
      check(entries.none { it !== entry && it.relativePath == entry.relativePath && it.displayName == name }) {
        "the in-memory collection does not model a rename onto $name, which another entry holds"
      }
      entry.displayName = name
    }
    entry.pending = pending
    return 1
  }

  override fun standInOpenOutputStream(uri: Uri, mode: String): OutputStream? {
    require(mode == "wt") { "open in mode $mode" }
    val entry = own(uri)
    calls += "open"
    if (failure == Failure.NoStream) return null
    if (failure == Failure.OpenThrows) throw FileNotFoundException("the volume is not mounted")
    entry.bytes = ByteArray(0)
    val failAt = (failure as? Failure.WriteFailsAt)?.byte
    return object : OutputStream() {
      private var written = 0
      private var closed = false

      override fun write(b: Int) {
        check(!closed) { "write after close" }
        if (written == failAt) throw IOException("No space left on device")
        if (!entry.pending) visibleWrites++
        entry.bytes += b.toByte()
        written++
      }

      override fun close() {
        if (!closed) calls += "close"
        closed = true
      }
    }
  }

  override fun standInDelete(url: Uri, where: String?, selectionArgs: Array<String>?): Int {
    require(where == null && selectionArgs == null) { "delete where $where" }
    val entry = own(url)
    calls += "delete ${if (entry.pending) "pending" else "visible"}"
    if (!entry.pending && failure == Failure.DeleteVisibleRefused) return 0
    entries.remove(entry)
    return 1
  }
}

class ListCursor(private val ids: List<Long>) : Cursor {
  private var position = -1
  var closed = false
    private set

  override fun moveToFirst(): Boolean {
    check(!closed)
    position = 0
    return ids.isNotEmpty()
  }

  override fun getLong(columnIndex: Int): Long {
    require(columnIndex == 0) { "column $columnIndex of a query for _ID" }
    return ids[position]
  }

  override fun close() {
    closed = true
  }
}
