/**
 * A view that hands every finger's touches, raw, to a sink: down, move and up with points in the
 * view's own coordinates, and cancel when the system takes a finger away.
 */
import { type ReactElement, type Ref, useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { TouchSink } from './runtime/touch_sink';

export type { TouchSink } from './runtime/touch_sink';

export interface TouchSurfaceProps {
  sink: TouchSink;
  /** Test id of the gesture; touches in a browser are real, so it names nothing there. */
  testId?: string;
  /** The one view whose touches are handed on. */
  children: ReactElement<{ ref?: Ref<unknown> }>;
}

function rawTouches(sink: TouchSink, testId?: string) {
  // The gesture stays in its began state and still receives every touch; setting its state by
  // hand needs Reanimated, which the app does not ship, and only logs a warning without it.
  // Callbacks run on the JS thread, because each one ends in the remote controller.
  const gesture = Gesture.Manual()
    .runOnJS(true)
    .onTouchesDown((event) => {
      for (const t of event.changedTouches) sink.down(t.id, { x: t.x, y: t.y });
    })
    .onTouchesMove((event) => {
      for (const t of event.changedTouches) sink.move(t.id, { x: t.x, y: t.y });
    })
    .onTouchesUp((event) => {
      for (const t of event.changedTouches) sink.up(t.id, { x: t.x, y: t.y });
    })
    .onTouchesCancelled((event) => {
      for (const t of event.changedTouches) sink.cancel(t.id);
    })
    // Fingers still down when the system takes the gesture away are let go.
    .onFinalize(() => sink.cancelAll());
  return testId === undefined ? gesture : gesture.withTestId(testId);
}

export function TouchSurface({ sink, testId, children }: TouchSurfaceProps) {
  const gesture = useMemo(() => rawTouches(sink, testId), [sink, testId]);
  return (
    <GestureDetector gesture={gesture} enableContextMenu={false}>
      {children}
    </GestureDetector>
  );
}
