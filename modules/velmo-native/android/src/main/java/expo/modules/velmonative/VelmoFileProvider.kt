package expo.modules.velmonative

import androidx.core.content.FileProvider

// A subclass of its own, so that the manifest merger keeps this provider apart
// from the FileProviders that libraries declare.
class VelmoFileProvider : FileProvider()
