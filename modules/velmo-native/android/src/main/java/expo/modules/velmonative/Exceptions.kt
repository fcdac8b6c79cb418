package expo.modules.velmonative

import expo.modules.kotlin.exception.CodedException

internal class NoAppToOpenException(fileName: String, cause: Throwable?) :
  CodedException("No app on this phone can open $fileName", cause)

internal class SharedCopyException(message: String) : CodedException(message)
