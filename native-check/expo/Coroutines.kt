// Compile-only stand-in of kotlinx.coroutines.CoroutineScope (kotlinx-coroutines-core
// 1.10.2, which expo-modules-core's build.gradle exposes to modules as an api
// dependency): only the type, which the module hands to runOnQueue.
package kotlinx.coroutines

interface CoroutineScope
