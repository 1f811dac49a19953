import type { HardwareKeyHandler } from './key_events';

export type { HardwareKeyEvent, HardwareKeyHandler } from './key_events';

/** Listens to the document's key presses; a handled press does not reach the browser. */
export function addHardwareKeyHandler(handler: HardwareKeyHandler): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (handler({ key: event.key, firstPress: !event.repeat })) event.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
