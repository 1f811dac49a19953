package com.pcremote.lansweep

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

/**
 * "查找电脑" on Android: react-native-tcp-socket runs every connect on one pool of 2 threads,
 * which cannot try a /24 in time, so the search's connects run here, [HostSweep.THREADS] at once.
 * JavaScript gets each accepting host as an event and asks it for a pong itself.
 */
class LanSweepModule : Module() {
  private val sweeps = ConcurrentHashMap<Int, HostSweep>()
  private val ids = AtomicInteger()

  override fun definition() = ModuleDefinition {
    Name("PcRemoteLanSweep")

    Events(HOST_ACCEPTED, SWEEP_DONE)

    Function("startSweep") { hosts: List<String>, port: Int, timeoutMs: Int ->
      val id = ids.incrementAndGet()
      val sweep = HostSweep(
        hosts,
        port,
        timeoutMs,
        onAccepted = { host -> sendEvent(HOST_ACCEPTED, mapOf("id" to id, "host" to host)) },
        onDone = {
          sweeps.remove(id)
          sendEvent(SWEEP_DONE, mapOf("id" to id))
        },
      )
      sweeps[id] = sweep
      sweep.start()
      id
    }

    Function("cancelSweep") { id: Int ->
      sweeps.remove(id)?.cancel()
    }

    OnDestroy {
      sweeps.values.forEach { it.cancel() }
      sweeps.clear()
    }
  }

  private companion object {
    const val HOST_ACCEPTED = "onHostAccepted"
    const val SWEEP_DONE = "onSweepDone"
  }
}
