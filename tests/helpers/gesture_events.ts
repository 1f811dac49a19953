/**
 * Sends gesture-handler events straight to a gesture found by its test id, the way the native
 * side does: state changes with an exact old state (a tap that fails from BEGAN without ever
 * being active) and raw touch events, which the library's own jest helper cannot send.
 */
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

type StateValue = (typeof State)[keyof typeof State];

const tagOf = (testId: string) => getByGestureTestId(testId).handlerTag;

/** Each pair is [oldState, state]. */
export function emitStates(testId: string, transitions: [StateValue, StateValue][]): void {
  const handlerTag = tagOf(testId);
  for (const [oldState, state] of transitions) {
    DeviceEventEmitter.emit('onGestureHandlerStateChange', { handlerTag, oldState, state });
  }
}

export const TOUCHES_DOWN = 1;
export const TOUCHES_MOVE = 2;
export const TOUCHES_UP = 3;
export const TOUCHES_CANCELLED = 4;

export interface Touch {
  id: number;
  x: number;
  y: number;
}

/** One raw touch event for the fingers in `changed`. */
export function emitTouches(testId: string, eventType: number, changed: Touch[]): void {
  const touches = changed.map((t) => ({ ...t, absoluteX: t.x, absoluteY: t.y }));
  DeviceEventEmitter.emit('onGestureHandlerEvent', {
    handlerTag: tagOf(testId),
    eventType,
    state: State.ACTIVE,
    numberOfTouches: touches.length,
    allTouches: touches,
    changedTouches: touches,
    pointerType: 0,
  });
}
