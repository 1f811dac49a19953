package expo.modules.kotlin.modules

import android.os.Bundle

/*
 * Stand-in for the part of expo-modules-core's Kotlin API that our modules use. The
 * signatures are those of expo-modules-core 57 (modules/Module.kt, objects/ObjectDefinitionBuilder.kt,
 * modules/ModuleDefinitionBuilder.kt), so that overload resolution and lambda types are checked
 * as the real build would check them; the bodies only record.
 */

class ModuleDefinitionData(val name: String?)

class SyncFunctionComponent(val name: String)

open class ModuleDefinitionBuilder {
  var name: String? = null
  val events = mutableListOf<String>()
  val functions = mutableMapOf<String, (Array<Any?>) -> Any?>()
  val listeners = mutableMapOf<String, () -> Unit>()

  fun Name(name: String) {
    this.name = name
  }

  fun Events(vararg events: String) {
    this.events += events
  }

  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent {
    functions[name] = { body() }
    return SyncFunctionComponent(name)
  }

  inline fun <reified R> Function(name: String, crossinline body: () -> R): SyncFunctionComponent {
    functions[name] = { body() }
    return SyncFunctionComponent(name)
  }

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R
  ): SyncFunctionComponent {
    functions[name] = { args -> body(args[0] as P0) }
    return SyncFunctionComponent(name)
  }

  inline fun <reified R, reified P0, reified P1, reified P2> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): SyncFunctionComponent {
    functions[name] = { args -> body(args[0] as P0, args[1] as P1, args[2] as P2) }
    return SyncFunctionComponent(name)
  }

  fun OnStartObserving(body: () -> Unit) {
    listeners["startObserving"] = body
  }

  fun OnStopObserving(body: () -> Unit) {
    listeners["stopObserving"] = body
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    listeners["destroy"] = { body() }
  }
}

abstract class Module {
  /** Events may come from any thread (the LAN sweep's pool). */
  val sentEvents: MutableList<Pair<String, Map<String, Any?>>> =
    java.util.Collections.synchronizedList(mutableListOf())
  var lastBuilder: ModuleDefinitionBuilder? = null

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY) {
    sentEvents += name to emptyMap()
  }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    sentEvents += name to body
  }

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  val builder = ModuleDefinitionBuilder().also(block)
  lastBuilder = builder
  return ModuleDefinitionData(builder.name)
}
