/**
 * A browser moves the focus to a pressed element at its mouse-down, which a touch also sends
 * when it ends: the text field beside the button loses it, and the phone's keyboard closes.
 * Held back there, the press still reaches the button.
 */
import type { View } from 'react-native';

const holdBack = (event: Event) => event.preventDefault();

/** Put on the button: `<Pressable ref={keepsFocus} ...>`. */
export const keepsFocus = (view: View | null): (() => void) | undefined => {
  // A view's ref in the browser is its DOM element.
  const element = view as unknown as EventTarget | null;
  if (element === null || typeof element.addEventListener !== 'function') return undefined;
  element.addEventListener('mousedown', holdBack);
  return () => element.removeEventListener('mousedown', holdBack);
};
