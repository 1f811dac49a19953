package com.pcremote.keyevents

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native side of the "zorvik/key_event" channel: JavaScript says whether the volume keys are
 * the app's (while connected to the desktop), and each consumed first press comes back as an
 * event naming the channel method.
 */
class KeyEventModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZorvikKeyEvent")

    Events(METHOD_CALL)

    Function("setConsumeVolumeKeys") { consume: Boolean ->
      VolumeKeys.gate.consuming = consume
    }

    OnStartObserving {
      VolumeKeys.sink = { method -> sendEvent(METHOD_CALL, mapOf("method" to method)) }
    }

    OnStopObserving {
      VolumeKeys.sink = null
    }

    OnDestroy {
      // A reloaded or closed JavaScript side no longer answers: give the keys back.
      VolumeKeys.gate.consuming = false
      VolumeKeys.sink = null
    }
  }

  private companion object {
    const val METHOD_CALL = "onMethodCall"
  }
}
