package com.pcremote.lansweep

import java.io.IOException
import java.net.InetSocketAddress
import java.net.Socket
import java.util.Collections
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.atomic.AtomicInteger

/**
 * Tries one TCP connect to each host, [threads] at a time in the hosts' order, and reports each
 * host that accepts; every socket is closed at once. [onDone] runs once, when every host has
 * been tried or the sweep is cancelled; nothing is reported after that. The pool's threads end
 * with the sweep.
 */
class HostSweep(
  private val hosts: List<String>,
  private val port: Int,
  private val timeoutMs: Int,
  private val onAccepted: (host: String) -> Unit,
  private val onDone: () -> Unit,
  private val threads: Int = THREADS,
  private val openSocket: () -> Socket = { Socket() },
) {
  private val cancelled = AtomicBoolean(false)
  private val finished = AtomicBoolean(false)
  private val remaining = AtomicInteger(hosts.size)
  private val open: MutableSet<Socket> = Collections.synchronizedSet(mutableSetOf())
  private var pool: ExecutorService? = null

  fun start() {
    if (hosts.isEmpty()) {
      finish()
      return
    }
    val pool = Executors.newFixedThreadPool(minOf(threads, hosts.size))
    this.pool = pool
    for (host in hosts) pool.execute { tryHost(host) }
    // Queued hosts still run; the threads end after the last one.
    pool.shutdown()
  }

  /** Stops the hosts not yet tried and closes the sockets still connecting. */
  fun cancel() {
    if (!cancelled.compareAndSet(false, true)) return
    pool?.shutdownNow()
    synchronized(open) { open.toList() }.forEach { closeQuietly(it) }
    finish()
  }

  // Nothing may leave a pool thread: an uncaught exception there ends the app's process.
  private fun tryHost(host: String) {
    try {
      if (cancelled.get()) return
      if (accepts(host) && !cancelled.get()) onAccepted(host)
    } catch (_: Exception) {
      // A report that failed; the sweep goes on.
    } finally {
      if (remaining.decrementAndGet() == 0) finish()
    }
  }

  private fun accepts(host: String): Boolean {
    val socket = openSocket()
    open.add(socket)
    return try {
      // A closed socket (cancel) makes a connect under way throw at once.
      if (cancelled.get()) return false
      socket.connect(InetSocketAddress(host, port), timeoutMs)
      true
    } catch (_: Exception) {
      // Refused, unreachable, timed out, closed by a cancel, or not an address.
      false
    } finally {
      open.remove(socket)
      closeQuietly(socket)
    }
  }

  private fun finish() {
    if (finished.compareAndSet(false, true)) onDone()
  }

  private fun closeQuietly(socket: Socket) {
    try {
      socket.close()
    } catch (_: IOException) {
      // Gone already.
    }
  }

  companion object {
    const val THREADS = 32
  }
}
