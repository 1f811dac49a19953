package com.pcremote.keyevents

import android.view.KeyEvent
import expo.modules.core.interfaces.ReactActivityHandler

/** Sees the activity's key events before React Native does; true keeps them from the system. */
class VolumeKeyHandler : ReactActivityHandler {
  override fun onKeyDown(keyCode: Int, event: KeyEvent?): Boolean =
    VolumeKeys.gate.onKeyDown(methodOf(keyCode), event?.repeatCount ?: 0)

  override fun onKeyLongPress(keyCode: Int, event: KeyEvent?): Boolean =
    VolumeKeys.gate.onKeyLongPress(methodOf(keyCode))

  override fun onKeyUp(keyCode: Int, event: KeyEvent?): Boolean =
    VolumeKeys.gate.onKeyUp(methodOf(keyCode))

  private fun methodOf(keyCode: Int): String? =
    when (keyCode) {
      KeyEvent.KEYCODE_VOLUME_UP -> VolumeKeys.VOLUME_UP
      KeyEvent.KEYCODE_VOLUME_DOWN -> VolumeKeys.VOLUME_DOWN
      else -> null
    }
}
