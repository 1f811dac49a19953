/**
 * Raw multi-touch for a key surface. Callbacks run on the JS thread, because each one ends in
 * the remote controller.
 */
import { Gesture } from 'react-native-gesture-handler';

import type { KeySurface, Point } from './key_surface';

export function keySurfaceGesture(
  surface: KeySurface,
  toLocal: (p: Point) => Point,
  testId?: string,
) {
  const at = (t: Point) => toLocal({ x: t.x, y: t.y });
  // The gesture stays in its began state and still receives every touch; setting its state by
  // hand needs Reanimated, which the app does not ship, and only logs a warning without it.
  const gesture = Gesture.Manual()
    .runOnJS(true)
    .onTouchesDown((event) => {
      for (const t of event.changedTouches) surface.down(t.id, at(t));
    })
    .onTouchesMove((event) => {
      for (const t of event.changedTouches) surface.move(t.id, at(t));
    })
    .onTouchesUp((event) => {
      for (const t of event.changedTouches) surface.up(t.id, at(t));
    })
    .onTouchesCancelled((event) => {
      for (const t of event.changedTouches) surface.cancel(t.id);
    })
    // Fingers still down when the system takes the gesture away let their keys go.
    .onFinalize(() => surface.cancelAll());
  return testId === undefined ? gesture : gesture.withTestId(testId);
}
