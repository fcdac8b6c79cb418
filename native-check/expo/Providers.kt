// Compile-only stand-in mirrored from expo-modules-core's providers/AppContextProvider.kt.
package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

interface AppContextProvider {
  val appContext: AppContext
}
