package com.pcremote.keyevents

import android.content.Context
import android.view.KeyEvent

/*
 * Runs the key-event module's decisions on the JVM (tools/check_kotlin.sh): the gate alone, then
 * the activity handler, package and module together on the stand-in Expo and Android classes.
 */

private var failures = 0

private fun expect(name: String, actual: Any?, expected: Any?) {
  if (actual != expected) {
    failures += 1
    println("FAIL $name: expected $expected, got $actual")
  }
}

private fun gate(): Pair<VolumeKeyGate, MutableList<String>> {
  val reported = mutableListOf<String>()
  return VolumeKeyGate { reported += it } to reported
}

private fun checkGate() {
  run {
    val (g, reported) = gate()
    expect("idle press", g.onKeyDown("volumeUp", 0), false)
    expect("idle repeat", g.onKeyDown("volumeUp", 1), false)
    expect("idle release", g.onKeyUp("volumeUp"), false)
    expect("idle reports", reported, emptyList<String>())
  }
  run {
    val (g, reported) = gate()
    g.consuming = true
    expect("press", g.onKeyDown("volumeDown", 0), true)
    expect("repeat", g.onKeyDown("volumeDown", 1), true)
    expect("repeat 2", g.onKeyDown("volumeDown", 2), true)
    expect("long press", g.onKeyLongPress("volumeDown"), true)
    expect("release", g.onKeyUp("volumeDown"), true)
    expect("stray release", g.onKeyUp("volumeDown"), false)
    expect("one report per press", reported, listOf("volumeDown"))
  }
  run {
    val (g, reported) = gate()
    g.consuming = true
    g.onKeyDown("volumeUp", 0)
    g.consuming = false
    expect("consumed press keeps its repeats", g.onKeyDown("volumeUp", 1), true)
    expect("consumed press keeps its release", g.onKeyUp("volumeUp"), true)
    expect("next press is the phone's", g.onKeyDown("volumeUp", 0), false)
    expect("reports", reported, listOf("volumeUp"))
  }
  run {
    val (g, reported) = gate()
    g.onKeyDown("volumeUp", 0)
    g.consuming = true
    expect("phone's press keeps its repeats", g.onKeyDown("volumeUp", 1), false)
    expect("phone's press keeps its release", g.onKeyUp("volumeUp"), false)
    expect("nothing reported", reported, emptyList<String>())
  }
  run {
    val (g, reported) = gate()
    g.consuming = true
    expect("other key", g.onKeyDown(null, 0), false)
    expect("other key release", g.onKeyUp(null), false)
    expect("other key long press", g.onKeyLongPress(null), false)
    expect("nothing reported for other keys", reported, emptyList<String>())
  }
}

private fun checkModule() {
  val module = KeyEventModule()
  module.definition()
  val builder = module.lastBuilder!!
  expect("module name", builder.name, "ZorvikKeyEvent")
  expect("events", builder.events, listOf("onMethodCall"))

  val handlers = KeyEventPackage().createReactActivityHandlers(object : Context() {})
  expect("one handler", handlers.size, 1)
  val handler = handlers[0]

  builder.listeners["startObserving"]!!()
  expect("not consuming before told", handler.onKeyDown(KeyEvent.KEYCODE_VOLUME_UP, KeyEvent(0)), false)
  builder.functions["setConsumeVolumeKeys"]!!(arrayOf(true))
  expect("up consumed", handler.onKeyDown(KeyEvent.KEYCODE_VOLUME_UP, KeyEvent(0)), true)
  expect("up repeat consumed", handler.onKeyDown(KeyEvent.KEYCODE_VOLUME_UP, KeyEvent(1)), true)
  expect("up release consumed", handler.onKeyUp(KeyEvent.KEYCODE_VOLUME_UP, KeyEvent(0)), true)
  expect("down consumed", handler.onKeyDown(KeyEvent.KEYCODE_VOLUME_DOWN, KeyEvent(0)), true)
  expect("down release consumed", handler.onKeyUp(KeyEvent.KEYCODE_VOLUME_DOWN, KeyEvent(0)), true)
  expect("other key passed on", handler.onKeyDown(66, KeyEvent(0)), false)
  expect(
    "events sent",
    module.sentEvents,
    listOf(
      "onMethodCall" to mapOf("method" to "volumeUp"),
      "onMethodCall" to mapOf("method" to "volumeDown"),
    ),
  )

  builder.listeners["destroy"]!!()
  expect("destroyed module gives the keys back", handler.onKeyDown(KeyEvent.KEYCODE_VOLUME_UP, KeyEvent(0)), false)
}

fun main() {
  checkGate()
  checkModule()
  if (failures > 0) {
    println("kotlin key-event checks: $failures failed")
    kotlin.system.exitProcess(1)
  }
  println("kotlin key-event checks ok")
}
