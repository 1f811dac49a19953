/** The root of the touch gestures: the gesture handler needs its root view on a device. */
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

/**
 * A gesture root of its own for controls that hold a key or a button. On Android a scrolling
 * view or a text field that takes a touch makes its gesture root activate, which cancels every
 * gesture of that root that has a finger down, whoever's finger it is; a nested root that is
 * forced active keeps its gestures out of that reach. Nothing that scrolls or edits text may sit
 * inside one. iOS has no root views: there it is a plain view.
 */
export function GestureIsland({ style, ...rest }: ViewProps) {
  return <GestureHandlerRootView unstable_forceActive style={style ?? ISLAND} {...rest} />;
}

const ISLAND = {};
