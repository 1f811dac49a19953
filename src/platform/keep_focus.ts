/**
 * Keeps the focus where it is when a button beside a text field is pressed, so that the phone's
 * keyboard stays open. A phone's own buttons never take the focus: nothing to do here.
 */
import type { Ref } from 'react';
import type { View } from 'react-native';

/** Put on the button: `<Pressable ref={keepsFocus} ...>`. */
export const keepsFocus: Ref<View> | undefined = undefined;
