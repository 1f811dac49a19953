package com.pcremote.keyevents

/** Joins the activity's key handler to the JavaScript module; both live as long as the process. */
internal object VolumeKeys {
  /** Set while JavaScript listens to the module's events. */
  @Volatile
  var sink: ((method: String) -> Unit)? = null

  val gate = VolumeKeyGate { method -> sink?.invoke(method) }

  const val VOLUME_UP = "volumeUp"
  const val VOLUME_DOWN = "volumeDown"
}
