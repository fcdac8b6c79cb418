// Compile-only stand-ins mirrored from expo-modules-core's
// functions/BaseAsyncFunctionComponent.kt and functions/AsyncFunctionComponent.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.functions

import kotlinx.coroutines.CoroutineScope

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT,
}

abstract class BaseAsyncFunctionComponent {
  fun runOnQueue(queue: Queues) = apply { throw UnsupportedOperationException("stub") }

  fun runOnQueue(scope: CoroutineScope) = apply { throw UnsupportedOperationException("stub") }
}

abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()
