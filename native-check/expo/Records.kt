// Compile-only stand-ins mirrored from expo-modules-core's records/Record.kt,
// records/Field.kt and records/Required.kt.
package expo.modules.kotlin.records

interface Record

annotation class Field(val key: String = "")

annotation class Required
