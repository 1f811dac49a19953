package com.pcremote.keyevents

/**
 * Decides which volume key events the app takes away from the system. While [consuming], the
 * first press of a volume key reports its method once; that press, its repeats and its release
 * are all consumed, so the phone's own volume stays unchanged. A press that began while not
 * consuming is left to the system to its end, and one that was consumed stays consumed to its
 * release, whatever happens to [consuming] in between: the system never sees half a key press.
 *
 * Key events arrive on the main thread; [consuming] is written from the JavaScript thread.
 */
class VolumeKeyGate(private val report: (method: String) -> Unit) {
  @Volatile
  var consuming: Boolean = false

  private val consumedKeys = mutableSetOf<String>()

  /** [method] is "volumeUp" or "volumeDown" for a volume key, null for any other key. */
  fun onKeyDown(method: String?, repeatCount: Int): Boolean {
    if (method == null) return false
    if (repeatCount > 0) return method in consumedKeys
    if (!consuming) {
      consumedKeys.remove(method)
      return false
    }
    consumedKeys.add(method)
    report(method)
    return true
  }

  fun onKeyLongPress(method: String?): Boolean = method != null && method in consumedKeys

  fun onKeyUp(method: String?): Boolean = method != null && consumedKeys.remove(method)
}
