// Stand-ins mirrored from expo-modules-core's AppContext.kt and
// providers/AppContextProvider.kt (the members the module reads). Under the JVM
// tests (native-check/jvm) each answers what a test set up with standIn, and
// throws for one it did not.
@file:Suppress("unused")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import kotlinx.coroutines.CoroutineScope

class AppContext private constructor(private val answers: Map<String, Any?>) {
  val reactContext: Context?
    get() = answer("reactContext")

  val currentActivity: Activity?
    get() = answer("currentActivity")

  val backgroundCoroutineScope: CoroutineScope
    get() = answer("backgroundCoroutineScope")

  @Suppress("UNCHECKED_CAST")
  private fun <T> answer(name: String): T {
    check(answers.containsKey(name)) { "no $name set up in the app context" }
    return answers[name] as T
  }

  companion object {
    /** An app context that answers the given members only (a null is an answer). */
    fun standIn(vararg answers: Pair<String, Any?>): AppContext = AppContext(mapOf(*answers))
  }
}
