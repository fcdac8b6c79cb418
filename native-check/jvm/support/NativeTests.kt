// The JVM tests' runner: each test file under native-check/jvm/ declares one
// object of its own file's name that lists its cases; the runner takes their
// class names (check_native.ts reads them from the file names), runs every
// case with the stand-ins' test set-up cleared before it, prints each failure
// and a summary, and exits 1 when a case failed.
package velmo.nativecheck

import android.util.Log
import android.webkit.CookieManager
import android.webkit.MimeTypeMap
import androidx.core.content.FileProvider
import kotlin.system.exitProcess

interface NativeTest {
  val cases: List<Case>
}

class Case(val name: String, val body: () -> Unit)

/** One case. */
fun case(name: String, body: () -> Unit): List<Case> = listOf(Case(name, body))

/** One case per row, named "<name>: <row's name>". */
fun <T> table(name: String, vararg rows: Pair<String, T>, body: (T) -> Unit): List<Case> =
  rows.map { (rowName, row) -> Case("$name: $rowName") { body(row) } }

/** What a stand-in answers only when a test sets it up: nothing is carried from one case to the next. */
fun clearStandIns() {
  CookieManager.standInInstance = null
  MimeTypeMap.standInTypes = null
  FileProvider.standInRoots = null
  Log.standInLines = null
}

fun main(args: Array<String>) {
  var ran = 0
  var failed = 0
  for (className in args) {
    val test = Class.forName(className).getField("INSTANCE").get(null) as NativeTest
    val file = className.substringAfterLast('.')
    for (case in test.cases) {
      clearStandIns()
      ran++
      try {
        case.body()
      } catch (t: Throwable) {
        failed++
        System.err.println("FAIL $file: ${case.name}")
        System.err.println("  $t")
        t.stackTrace.take(8).forEach { System.err.println("    at $it") }
      }
    }
  }
  println("jvm tests: $ran ran, $failed failed")
  exitProcess(if (failed == 0 && ran > 0) 0 else 1)
}
