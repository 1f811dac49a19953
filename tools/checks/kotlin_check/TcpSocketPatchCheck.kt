package com.asterinet.react.tcpsocket

import com.facebook.react.bridge.JavaOnlyMap
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext
import com.facebook.react.modules.core.DeviceEventManagerModule
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.util.Base64
import java.util.Collections
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/*
 * Runs react-native-tcp-socket's Android module, as patched by patches/ (tools/checks/check_kotlin.sh),
 * on the JVM against loopback: links that open, write and close must leave no thread and no
 * entry behind, and a destroy of an id already gone must not throw on the module's pool.
 */

private var failures = 0

private fun expect(name: String, actual: Any?, expected: Any?) {
  if (actual != expected) {
    failures += 1
    println("FAIL $name: expected $expected, got $actual")
  }
}

private class Events : DeviceEventManagerModule.RCTDeviceEventEmitter {
  val seen: MutableList<Pair<String, Int>> = Collections.synchronizedList(mutableListOf())

  override fun emit(eventName: String, data: Any?) {
    val id = ((data as JavaOnlyMap).values["id"] as Int?) ?: -1
    seen += eventName to id
  }

  fun waitFor(event: String, id: Int): Boolean {
    val until = System.nanoTime() + TimeUnit.SECONDS.toNanos(5)
    while (System.nanoTime() < until) {
      if (synchronized(seen) { seen.contains(event to id) }) return true
      Thread.sleep(2)
    }
    return false
  }
}

private fun liveThreads(): Set<Thread> = Thread.getAllStackTraces().keys.filter { it.isAlive }.toSet()

/** The threads not in `before` that are still alive once they ended, or after a generous wait. */
private fun threadsLeftSince(before: Set<Thread>): List<String> {
  val until = System.nanoTime() + TimeUnit.SECONDS.toNanos(30)
  var left = liveThreads() - before
  while (left.isNotEmpty() && System.nanoTime() < until) {
    Thread.sleep(10)
    left = liveThreads() - before
  }
  return left.map { it.name }.sorted()
}

private fun options() = JavaOnlyMap().apply { putInt("connectTimeout", 1000) }

fun main() {
  val thrown = AtomicInteger()
  Thread.setDefaultUncaughtExceptionHandler { _, error ->
    thrown.incrementAndGet()
    println("uncaught on a pool thread: $error")
  }
  val events = Events()
  ReactContext.jsModules = java.util.function.Function { _ -> events }
  val module = TcpSocketModule(ReactApplicationContext())
  module.initialize()
  val server = ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"))
  val peers: MutableList<Socket> = Collections.synchronizedList(mutableListOf())
  Thread {
    try {
      while (true) peers += server.accept()
    } catch (_: Exception) {
      // Closed at the end.
    }
  }.apply { isDaemon = true }.start()

  // One link first, so that the module's own pool (both of its threads) already runs.
  fun link(id: Int) {
    module.connect(id, "127.0.0.1", server.localPort, options())
    expect("link $id connects", events.waitFor("connect", id), true)
    module.write(id, Base64.getEncoder().encodeToString("ping\n".toByteArray()), 1)
    expect("link $id writes", events.waitFor("written", id), true)
    module.destroy(id)
    expect("link $id closes", events.waitFor("close", id), true)
  }
  link(1)
  val before = liveThreads()
  for (id in 2..21) link(id)
  expect("20 links leave no thread behind", threadsLeftSince(before), emptyList<String>())

  // A refused connect, then its destroy; and a destroy of an id that is gone.
  val refused = ServerSocket(0, 1, InetAddress.getByName("127.0.0.1")).use { it.localPort }
  module.connect(30, "127.0.0.1", refused, options())
  expect("refused connect reports", events.waitFor("error", 30), true)
  module.destroy(30)
  module.destroy(1)
  Thread.sleep(200)
  expect("no exception on the module's pool", thrown.get(), 0)
  val map = TcpSocketModule::class.java.getDeclaredField("socketMap").apply { isAccessible = true }
  expect("no client stays in the map", (map.get(module) as Map<*, *>).size, 0)

  server.close()
  peers.forEach { it.close() }
  if (failures > 0) {
    println("patched tcp-socket checks: $failures failed")
    kotlin.system.exitProcess(1)
  }
  println("patched tcp-socket checks ok (21 links, no thread left)")
  kotlin.system.exitProcess(0)
}
