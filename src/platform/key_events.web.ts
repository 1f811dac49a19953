import type { HardwareKeyHandler } from './key_events';
import { noNativeKeyEvents } from './native_key_events';

export type { HardwareKeyEvent, HardwareKeyHandler } from './key_events';

/**
 * Listens to the document's key presses and releases; a handled press does not reach the browser.
 * Releases reach the handler too (as no first press), so that it sees every key event.
 */
export function addHardwareKeyHandler(handler: HardwareKeyHandler): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (handler({ key: event.key, firstPress: !event.repeat })) event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => void handler({ key: event.key, firstPress: false });
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
  return () => {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('keyup', onKeyUp);
  };
}

/** A browser has no native side: the document's key events above carry the volume keys. */
export const nativeKeyEvents = noNativeKeyEvents;
