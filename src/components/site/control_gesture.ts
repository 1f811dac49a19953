import { Gesture } from 'react-native-gesture-handler';

import type { ControlPress } from './control_press';

/**
 * Raw touches of one control, fed to its press. Each control has a gesture of its own, so
 * fingers on different controls are followed at the same time. Callbacks run on the JS thread:
 * every one ends in the remote controller. The gesture is never activated by hand (that needs
 * Reanimated): it follows the touches from its began state until the last finger lifts.
 */
export function controlPressGesture(press: ControlPress, testId: string) {
  return (
    Gesture.Manual()
      .runOnJS(true)
      .onTouchesDown((event) => {
        for (const touch of event.changedTouches) press.down(touch.id, touch.x, touch.y);
      })
      .onTouchesMove((event) => {
        for (const touch of event.changedTouches) press.move(touch.id, touch.x, touch.y);
      })
      .onTouchesUp((event) => {
        for (const touch of event.changedTouches) press.up(touch.id);
      })
      .onTouchesCancelled(() => press.cancel())
      // A touch still on the control when the gesture is taken away ends as a cancel.
      .onFinalize(() => press.cancel())
      .withTestId(testId)
  );
}
