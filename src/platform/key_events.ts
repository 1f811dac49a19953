import { requireOptionalNativeModule } from 'expo';

import { createNativeKeyEvents, type KeyEventNativeModule } from './runtime/native_key_events';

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
 * React Native delivers no hardware key events to JavaScript on the phone, so no handler is
 * registered here: the volume keys come from the native key-event module below instead.
 */
export function addHardwareKeyHandler(handler: HardwareKeyHandler): () => void {
  void handler;
  return () => undefined;
}

/**
 * The Android key-event module (modules/key_events); absent on iOS, where the volume buttons
 * cannot be taken from the system and keep changing the phone's volume.
 */
export const nativeKeyEvents = createNativeKeyEvents(
  requireOptionalNativeModule<KeyEventNativeModule>('ZorvikKeyEvent'),
);
