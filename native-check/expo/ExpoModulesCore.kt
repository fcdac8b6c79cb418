// Stand-ins of the expo-modules-core DSL that modules/velmo-native uses,
// mirrored from the installed sources
// (node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/):
// the same packages, names, type parameters, nullability and default
// arguments. Under the JVM tests (native-check/jvm) a definition is built as
// the library builds it (ModuleDefinition runs its block on a builder that
// keeps the name, each async function and the activity listener), so a test
// calls a function by its name; every other body throws. One file per package
// follows, each naming the source file it mirrors.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.objects.ConstantComponentBuilder
import expo.modules.kotlin.providers.AppContextProvider

private fun stub(): Nothing = throw UnsupportedOperationException("stub")

// modules/Module.kt
abstract class Module : AppContextProvider {
  // The library keeps a weak reference that its module holder sets; a test sets it here.
  var standInAppContext: AppContext? = null

  override val appContext: AppContext
    get() = requireNotNull(standInAppContext) { "no app context set up for the module" }

  abstract fun definition(): ModuleDefinitionData
}

// modules/Module.kt
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also { it.block() }.buildModule()

// modules/ModuleDefinitionData.kt, with the async functions by name and the
// activity-background listeners (the library's eventListeners).
class ModuleDefinitionData(
  val name: String,
  val asyncFunctions: Map<String, AsyncFunctionComponent>,
  val onActivityEntersBackground: List<() -> Unit>,
)

// modules/ModuleDefinitionBuilder.kt, with the members of its superclasses
// (objects/ObjectDefinitionBuilder.kt) that the module calls.
class ModuleDefinitionBuilder(module: Module? = null) {
  private var name: String? = null

  @PublishedApi
  internal val asyncFunctions = mutableMapOf<String, AsyncFunctionComponent>()

  @PublishedApi
  internal val backgroundListeners = mutableListOf<() -> Unit>()

  fun buildModule(): ModuleDefinitionData =
    ModuleDefinitionData(requireNotNull(name) { "the module has no Name" }, asyncFunctions.toMap(), backgroundListeners.toList())

  fun Name(name: String) {
    this.name = name
  }

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {
    backgroundListeners.add { body() }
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
    AsyncFunctionComponent(name, 0) { body() }.also { asyncFunctions[name] = it }

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent =
    AsyncFunctionComponent(name, 0) { body() }.also { asyncFunctions[name] = it }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R,
  ): AsyncFunctionComponent =
    AsyncFunctionComponent(name, 1) { body(it[0] as P0) }.also { asyncFunctions[name] = it }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): AsyncFunctionComponent =
    AsyncFunctionComponent(name, 2) { body(it[0] as P0, it[1] as P1) }.also { asyncFunctions[name] = it }

  inline fun <reified R> Function(name: String, crossinline body: () -> R): Any =
    throw UnsupportedOperationException("stub")

  inline fun <reified R, reified P0> Function(name: String, crossinline body: (p0: P0) -> R): Any =
    throw UnsupportedOperationException("stub")

  fun Events(vararg events: String) {
    stub()
  }
}
