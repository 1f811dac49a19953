package com.pcremote.lansweep

import java.io.IOException
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.net.SocketAddress
import java.net.SocketException
import java.util.Collections
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/*
 * Runs the LAN sweep on the JVM (tools/checks/check_kotlin.sh): real connects on loopback only,
 * and sockets that hang, to see how many connect at once, what a cancel closes and that the
 * pool's threads end.
 */

private var failures = 0

private fun expect(name: String, actual: Any?, expected: Any?) {
  if (actual != expected) {
    failures += 1
    println("FAIL $name: expected $expected, got $actual")
  }
}

/** A socket whose connect hangs until it is closed, counting how many hang at once. */
private class HangingSocket(private val gauge: Gauge) : Socket() {
  private val closed = CountDownLatch(1)

  override fun connect(endpoint: SocketAddress, timeout: Int) {
    gauge.enter((endpoint as java.net.InetSocketAddress).hostString)
    try {
      // A real connect does not see the pool's interrupt; only a close ends it.
      if (!closed.await(5, TimeUnit.SECONDS)) throw IOException("never closed")
      throw SocketException("Socket closed")
    } catch (_: InterruptedException) {
      closed.await(5, TimeUnit.SECONDS)
      throw SocketException("Socket closed")
    } finally {
      gauge.leave()
    }
  }

  override fun close() {
    closed.countDown()
  }
}

private class Gauge {
  val started: MutableList<String> = Collections.synchronizedList(mutableListOf())
  private val now = AtomicInteger()
  val most = AtomicInteger()

  fun enter(host: String) {
    started += host
    most.accumulateAndGet(now.incrementAndGet(), ::maxOf)
  }

  fun leave() {
    now.decrementAndGet()
  }

  fun waitForStarts(count: Int) {
    val until = System.nanoTime() + TimeUnit.SECONDS.toNanos(5)
    while (started.size < count && System.nanoTime() < until) Thread.sleep(5)
  }
}

private fun poolThreads() = Thread.getAllStackTraces().keys.count { it.isAlive && it.name.startsWith("pool-") }

private fun waitForPoolThreads(count: Int): Int {
  val until = System.nanoTime() + TimeUnit.SECONDS.toNanos(5)
  while (poolThreads() > count && System.nanoTime() < until) Thread.sleep(10)
  return poolThreads()
}

private fun checkLoopbackSweep() {
  val before = poolThreads()
  ServerSocket(0, 50, InetAddress.getByName("127.0.0.1")).use { server ->
    val accepted = Collections.synchronizedList(mutableListOf<String>())
    val done = CountDownLatch(1)
    val doneCount = AtomicInteger()
    HostSweep(
      listOf("127.0.0.2", "127.0.0.1", "127.0.0.3"),
      server.localPort,
      300,
      onAccepted = { accepted += it },
      onDone = {
        doneCount.incrementAndGet()
        done.countDown()
      },
    ).start()
    expect("sweep ends", done.await(5, TimeUnit.SECONDS), true)
    expect("only the listening host", accepted.toList(), listOf("127.0.0.1"))
    server.soTimeout = 1000
    server.accept().use { peer ->
      expect("the probe's socket is closed at once", peer.getInputStream().read(), -1)
    }
    Thread.sleep(50)
    expect("done once", doneCount.get(), 1)
  }
  expect("no thread stays behind", waitForPoolThreads(before), before)
}

private fun checkConcurrencyAndCancel() {
  val before = poolThreads()
  val gauge = Gauge()
  val hosts = (1..64).map { "10.0.0.$it" }
  val accepted = AtomicInteger()
  val doneCount = AtomicInteger()
  val sweep = HostSweep(
    hosts,
    16671,
    300,
    onAccepted = { accepted.incrementAndGet() },
    onDone = { doneCount.incrementAndGet() },
    openSocket = { HangingSocket(gauge) },
  )
  sweep.start()
  gauge.waitForStarts(HostSweep.THREADS)
  Thread.sleep(50)
  expect("32 connects at once", gauge.most.get(), HostSweep.THREADS)
  expect("in the hosts' order", gauge.started.toSet(), hosts.take(HostSweep.THREADS).toSet())
  sweep.cancel()
  expect("cancel ends the sweep at once", doneCount.get(), 1)
  expect("no thread stays behind a cancel", waitForPoolThreads(before), before)
  expect("hosts after the cancel are not tried", gauge.started.size, HostSweep.THREADS)
  expect("nothing accepted", accepted.get(), 0)
  sweep.cancel()
  expect("done still once", doneCount.get(), 1)
}

private fun checkEmptySweep() {
  val doneCount = AtomicInteger()
  HostSweep(emptyList(), 16671, 300, onAccepted = {}, onDone = { doneCount.incrementAndGet() }).start()
  expect("an empty sweep is done at once", doneCount.get(), 1)
}

private fun checkModule() {
  val module = LanSweepModule()
  module.definition()
  val builder = module.lastBuilder!!
  expect("module name", builder.name, "PcRemoteLanSweep")
  expect("events", builder.events, listOf("onHostAccepted", "onSweepDone"))
  ServerSocket(0, 50, InetAddress.getByName("127.0.0.1")).use { server ->
    val id = builder.functions["startSweep"]!!(arrayOf(listOf("127.0.0.1"), server.localPort, 300))
    val until = System.nanoTime() + TimeUnit.SECONDS.toNanos(5)
    while (module.sentEvents.size < 2 && System.nanoTime() < until) Thread.sleep(5)
    expect(
      "events of one sweep",
      module.sentEvents.toList(),
      listOf(
        "onHostAccepted" to mapOf("id" to id, "host" to "127.0.0.1"),
        "onSweepDone" to mapOf("id" to id),
      ),
    )
  }
  val second = builder.functions["startSweep"]!!(arrayOf(listOf("127.0.0.1"), 1, 300))
  expect("each sweep its own id", second != null && second != 1, true)
  builder.functions["cancelSweep"]!!(arrayOf(second))
  builder.listeners["destroy"]!!()
}

fun main() {
  checkLoopbackSweep()
  checkConcurrencyAndCancel()
  checkEmptySweep()
  checkModule()
  if (failures > 0) {
    println("kotlin LAN sweep checks: $failures failed")
    kotlin.system.exitProcess(1)
  }
  println("kotlin LAN sweep checks ok")
}
