// Compile-only stand-ins of the expo-modules-core DSL that modules/velmo-native
// uses, mirrored from the installed sources
// (node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/):
// the same packages, names, type parameters, nullability and default
// arguments; every body throws. One file per package follows, each naming the
// source file it mirrors.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.objects.ConstantComponentBuilder
import expo.modules.kotlin.providers.AppContextProvider

private fun stub(): Nothing = throw UnsupportedOperationException("stub")

// modules/Module.kt
abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = stub()

  abstract fun definition(): ModuleDefinitionData
}

// modules/Module.kt
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  throw UnsupportedOperationException("stub")

// modules/ModuleDefinitionData.kt
class ModuleDefinitionData

// modules/ModuleDefinitionBuilder.kt, with the members of its superclasses
// (objects/ObjectDefinitionBuilder.kt) that the module calls.
class ModuleDefinitionBuilder(module: Module? = null) {
  fun Name(name: String) {
    stub()
  }

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("stub")
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("stub")
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    throw UnsupportedOperationException("stub")
  }

  fun Constant(name: String): ConstantComponentBuilder = stub()

  inline fun <reified T> Constant(name: String, crossinline body: () -> T): ConstantComponentBuilder =
    throw UnsupportedOperationException("stub")

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent =
    throw UnsupportedOperationException("stub")

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent =
    throw UnsupportedOperationException("stub")

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): AsyncFunctionComponent = throw UnsupportedOperationException("stub")

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): AsyncFunctionComponent = throw UnsupportedOperationException("stub")

  inline fun <reified R> Function(name: String, crossinline body: () -> R): Any =
    throw UnsupportedOperationException("stub")

  inline fun <reified R, reified P0> Function(name: String, crossinline body: (p0: P0) -> R): Any =
    throw UnsupportedOperationException("stub")

  fun Events(vararg events: String) {
    stub()
  }
}
