// Compile-only stand-ins mirrored from expo-modules-core's
// exception/CodedException.kt and exception/CommonExceptions.kt.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)

  constructor(cause: Throwable) : this(message = cause.localizedMessage, cause = cause)

  constructor() : this(null, null)

  val code: String
    get() = throw UnsupportedOperationException("stub")
}

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")

  class MissingActivity : CodedException(message = "The current activity is no longer available")
}
