/**
 * Gesture-handler bindings shared by the touchpads: tap recognisers for the mouse buttons and a
 * vertical drag for the scroll strip (the pad surfaces take raw touches through `TouchSurface`).
 * Every callback runs on the JS thread, because each one ends in the remote controller.
 */
import { Gesture } from 'react-native-gesture-handler';

import type { PadSink, PressTracker } from './pad_gestures';

/**
 * The buttons' taps have no time limit of their own: a held left button is released by the
 * finger, and a long, still press of the right button is still a click (24 h stays below 2^31 ms).
 */
const HOLD_LIMIT_MS = 24 * 60 * 60 * 1000;

/** The left button: pressed at tap-down, released once at tap-up or tap-cancel. */
export function leftButtonGesture(tracker: PressTracker, testId?: string) {
  const gesture = Gesture.Tap()
    .runOnJS(true)
    .maxDuration(HOLD_LIMIT_MS)
    .shouldCancelWhenOutside(true)
    .onBegin(() => tracker.press())
    .onFinalize(() => tracker.release());
  return testId === undefined ? gesture : gesture.withTestId(testId);
}

/**
 * The right button: one click when a tap completes, however long; a slide-off sends nothing.
 * `onTouch` hears of the finger coming down.
 */
export function rightButtonGesture(sink: PadSink, testId?: string, onTouch?: () => void) {
  const gesture = Gesture.Tap()
    .runOnJS(true)
    .maxDuration(HOLD_LIMIT_MS)
    .shouldCancelWhenOutside(true)
    .onBegin(() => onTouch?.())
    .onEnd((_event, success) => {
      if (success) sink.sendMouseClick('right');
    });
  return testId === undefined ? gesture : gesture.withTestId(testId);
}

/** One-finger vertical drag; upward finger motion scrolls by positive amounts. */
export function stripDragGesture(sink: Pick<PadSink, 'sendMouseScroll'>, testId?: string) {
  const gesture = Gesture.Pan()
    .runOnJS(true)
    .maxPointers(1)
    .activeOffsetY([-4, 4])
    .onChange((event) => {
      if (event.changeY !== 0) sink.sendMouseScroll(-event.changeY);
    });
  return testId === undefined ? gesture : gesture.withTestId(testId);
}
