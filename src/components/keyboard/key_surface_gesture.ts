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
  const gesture = Gesture.Manual()
    .runOnJS(true)
    .onTouchesDown((event, manager) => {
      for (const t of event.changedTouches) surface.down(t.id, at(t));
      manager.activate();
    })
    .onTouchesMove((event) => {
      for (const t of event.changedTouches) surface.move(t.id, at(t));
    })
    .onTouchesUp((event, manager) => {
      for (const t of event.changedTouches) surface.up(t.id, at(t));
      if (surface.activeCount === 0) manager.end();
    })
    .onTouchesCancelled((event) => {
      for (const t of event.changedTouches) surface.cancel(t.id);
    })
    // Fingers still down when the system takes the gesture away let their keys go.
    .onFinalize(() => surface.cancelAll());
  return testId === undefined ? gesture : gesture.withTestId(testId);
}
