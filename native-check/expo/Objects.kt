// Compile-only stand-in mirrored from expo-modules-core's objects/ConstantComponentBuilder.kt.
package expo.modules.kotlin.objects

open class ConstantComponentBuilder(val name: String)
