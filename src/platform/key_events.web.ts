import type { HardwareKeyHandler } from './key_events';
import { noNativeKeyEvents } from './runtime/native_key_events';

export type { HardwareKeyEvent, HardwareKeyHandler } from './key_events';

/**
 * Listens to the document's key presses and releases; a handled press does not reach the browser.
 * Releases reach the handler too (as no first press), so that it sees every key event. The
 * document hears them first, on their way down: a focused text field stops the key events it
 * takes from rising any further, the volume keys among them.
 */
const CAPTURE = { capture: true } as const;

export function addHardwareKeyHandler(handler: HardwareKeyHandler): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (handler({ key: event.key, firstPress: !event.repeat })) event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => void handler({ key: event.key, firstPress: false });
  document.addEventListener('keydown', onKeyDown, CAPTURE);
  document.addEventListener('keyup', onKeyUp, CAPTURE);
  return () => {
    document.removeEventListener('keydown', onKeyDown, CAPTURE);
    document.removeEventListener('keyup', onKeyUp, CAPTURE);
  };
}

/** A browser has no native side: the document's key events above carry the volume keys. */
export const nativeKeyEvents = noNativeKeyEvents;
