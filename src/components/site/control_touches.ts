import type { TouchSink } from '../../platform/runtime/touch_sink';
import type { ControlPress } from './control_press';

/**
 * The touch surface's fingers, as one control's press takes them. Each control has a surface of
 * its own, so fingers on different controls are followed at the same time; any finger taken away
 * ends the press.
 */
export function controlTouchSink(press: ControlPress): TouchSink {
  return {
    down: (id, at) => press.down(id, at.x, at.y),
    move: (id, at) => press.move(id, at.x, at.y),
    up: (id, at) => press.up(id, at.x, at.y),
    cancel: () => press.cancel(),
    cancelAll: () => press.cancel(),
  };
}
