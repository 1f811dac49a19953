/** The root of the touch gestures: the gesture handler needs its root view on a device. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
