/**
 * Keeps a touch that our own gestures handle from reaching anything else. A phone's touch system
 * delivers a touch to one view only, so on the device there is nothing to hold back.
 */
import type { Ref } from 'react';
import type { View } from 'react-native';

/** Put on the view that a gesture detector watches: `<View ref={ghostClickGuard} ...>`. */
export const ghostClickGuard: Ref<View> | undefined = undefined;
