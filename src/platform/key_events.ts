/** A hardware key event as the app shell sees it. */
export interface HardwareKeyEvent {
  /** Logical key in readable form, e.g. "AudioVolumeUp". */
  readonly key: string;
  /** True for the first press of a key; false for auto-repeats and releases. */
  readonly firstPress: boolean;
}

/** Returns true when the app handled the event, so the system must not act on it. */
export type HardwareKeyHandler = (event: HardwareKeyEvent) => boolean;

/**
 * On the phone no listener is registered yet: React Native does not deliver the volume keys to
 * JavaScript. An Android native module that consumes them only while connected comes later and
 * will report through here; until then the volume keys reach the app via the native channel.
 */
export function addHardwareKeyHandler(handler: HardwareKeyHandler): () => void {
  void handler;
  return () => undefined;
}
