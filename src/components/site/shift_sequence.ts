import type { Clock } from '../../platform/runtime/clock';

export interface ShiftKeys {
  sendKeyDown(key: string): void;
  sendKeyUp(key: string): void;
}

/** Waits after Shift goes down, while the key is down, and before Shift comes up. */
export const SHIFT_STEPS_MS = [20, 50, 20] as const;

/**
 * Shift held around one key: Shift down, the key down, the key up, Shift up, then `done`.
 * Sequences are independent: a second one started meanwhile runs alongside. Once started, a
 * sequence always runs to its end, so nothing is left down on the desktop.
 */
export function runShiftSequence(keys: ShiftKeys, key: string, clock: Clock, done: () => void) {
  const [afterShift, whileDown, beforeShiftUp] = SHIFT_STEPS_MS;
  keys.sendKeyDown('shift');
  clock.setTimeout(() => {
    keys.sendKeyDown(key);
    clock.setTimeout(() => {
      keys.sendKeyUp(key);
      clock.setTimeout(() => {
        keys.sendKeyUp('shift');
        done();
      }, beforeShiftUp);
    }, whileDown);
  }, afterShift);
}
