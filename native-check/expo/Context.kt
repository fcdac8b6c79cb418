// Compile-only stand-ins mirrored from expo-modules-core's AppContext.kt and
// providers/AppContextProvider.kt (the members the module reads).
@file:Suppress("unused")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import kotlinx.coroutines.CoroutineScope

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw UnsupportedOperationException("stub")

  val currentActivity: Activity?
    get() = throw UnsupportedOperationException("stub")

  val backgroundCoroutineScope: CoroutineScope
    get() = throw UnsupportedOperationException("stub")
}
