// Stand-ins mirrored from expo-modules-core's
// functions/BaseAsyncFunctionComponent.kt and functions/AsyncFunctionComponent.kt.
// Under the JVM tests (native-check/jvm) a function keeps the queue or scope it
// is to run on and runs its body when a test calls it with its arguments
// (the library converts them from JavaScript first and answers a promise).
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.functions

import kotlinx.coroutines.CoroutineScope

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT,
}

abstract class BaseAsyncFunctionComponent(val name: String) {
  /** Where the library would run the body: a queue, a coroutine scope, or the default queue. */
  var queue: Any = Queues.DEFAULT
    private set

  fun runOnQueue(queue: Queues) = apply { this.queue = queue }

  fun runOnQueue(scope: CoroutineScope) = apply { this.queue = scope }
}

class AsyncFunctionComponent(
  name: String,
  private val argumentCount: Int,
  private val body: (args: Array<out Any?>) -> Any?,
) : BaseAsyncFunctionComponent(name) {
  fun call(vararg args: Any?): Any? {
    require(args.size == argumentCount) { "$name takes $argumentCount arguments, not ${args.size}" }
    return body(args)
  }
}
