/*
 * Drives single presses through down, move, up and cancel under fake timers and compares the
 * callbacks they fire. A press ends as a tap, as a long press with a start and an end, or as
 * nothing when the finger strays or the touch is cancelled. Presses made by one group share its
 * clock and can be released together.
 */
import {
  ControlPressGroup,
  type ControlPressHandlers,
  LONG_PRESS_MS,
} from '../../src/components/site/control_press';
import { systemClock } from '../../src/platform/runtime/clock';

/** A press whose callbacks write into one log; `repeats` gives it a long press. */
function pressWith(repeats: boolean, group = new ControlPressGroup(systemClock)) {
  const log: string[] = [];
  // Kept apart from the log, so the pressed look can be checked without the touch callbacks.
  const active: boolean[] = [];
  const press = group.create((a) => active.push(a));
  const handlers: ControlPressHandlers = {
    onTouchDown: () => log.push('down'),
    onTap: () => log.push('tap'),
    ...(repeats && {
      // Only with these handlers does a hold become a long press; without them even 5000 ms ends
      // in a tap.
      onLongPressStart: () => log.push('long'),
      onLongPressEnd: () => log.push('end'),
    }),
  };
  press.setHandlers(handlers);
  return { press, log, active, group };
}

// With fake timers the long-press delay passes only when a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ControlPress', () => {
  // The finger may stray 18 px and still tap, while 19 px loses the tap. One millisecond before
  // LONG_PRESS_MS a lift is a tap, and at LONG_PRESS_MS exactly it ends a long press.
  it.each([
    // repeats, held ms, moved px, how it ends, log
    [false, 100, 0, 'lift', ['down', 'tap']],
    [false, 5000, 0, 'lift', ['down', 'tap']],
    [false, 100, 19, 'lift', ['down']],
    [false, 100, 0, 'cancel', ['down']],
    [true, LONG_PRESS_MS - 1, 0, 'lift', ['down', 'tap']],
    [true, LONG_PRESS_MS, 0, 'lift', ['down', 'long', 'end']],
    [true, 2000, 0, 'cancel', ['down', 'long', 'end']],
    [true, 100, 18, 'lift', ['down', 'tap']],
    [true, 100, 19, 'lift', ['down']],
    // The finger left the control in one step that was never reported as a move.
    [false, 100, 0, 'lift 40 px away', ['down']],
    [true, 100, 0, 'lift 40 px away', ['down']],
  ] as const)(
    'repeats %s, held %i ms, moved %i px, then %s: %j',
    (repeats, heldMs, moved, ending, expected) => {
      const { press, log } = pressWith(repeats);
      press.down(1, 0, 0);
      if (moved > 0) press.move(1, moved, 0);
      jest.advanceTimersByTime(heldMs);
      if (ending === 'lift') press.up(1, moved, 0);
      else if (ending === 'lift 40 px away') press.up(1, 40, 0);
      else press.cancel();
      // Gives a long-press timer left running after the touch the time to show up in the log.
      jest.advanceTimersByTime(1000);
      expect(log).toEqual(expected);
    },
  );

  it('moving after the long press was recognised changes nothing', () => {
    const { press, log } = pressWith(true);
    press.down(1, 0, 0);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    // Far beyond the 18 px limit, which applies only until the long press has started.
    press.move(1, 200, 300);
    expect(log).toEqual(['down', 'long']);
    press.up(1, 0, 0);
    expect(log).toEqual(['down', 'long', 'end']);
  });

  it('a second finger on the same control is ignored; the first one decides', () => {
    const { press, log } = pressWith(false);
    press.down(1, 0, 0);
    press.down(2, 0, 0);
    // The first argument is the finger's id, so lifting finger 2 leaves the press of finger 1
    // open.
    press.up(2, 0, 0);
    expect(log).toEqual(['down']);
    press.up(1, 0, 0);
    expect(log).toEqual(['down', 'tap']);
  });

  it('reports the pressed look on at touch down and off once, whatever ends the touch', () => {
    const { press, active } = pressWith(true);
    press.down(1, 0, 0);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    press.up(1, 0, 0);
    // The touch is over already, so this must not report false a second time.
    press.cancel();
    expect(active).toEqual([true, false]);
  });

  it('takes the handlers of the latest drawing, also in the middle of a press', () => {
    const { press } = pressWith(false);
    const taps: string[] = [];
    press.down(1, 0, 0);
    // The tap callback is looked up at the lift, not remembered from the touch down.
    press.setHandlers({ onTap: () => taps.push('new') });
    press.up(1, 0, 0);
    expect(taps).toEqual(['new']);
  });
});

describe('ControlPressGroup', () => {
  it('releases every held control at once and cancels pending long presses', () => {
    const group = new ControlPressGroup(systemClock);
    const held = pressWith(true, group);
    const pending = pressWith(true, group);
    held.press.down(1, 0, 0);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    // Starts after the first control's delay has run out, so its own long press is still waiting
    // at the release.
    pending.press.down(2, 0, 0);
    group.releaseAll();
    // Long enough for the pending timer to fire had the release not cancelled it.
    jest.advanceTimersByTime(LONG_PRESS_MS);
    // Lifts that come after the release add nothing, neither a second end nor a tap.
    held.press.up(1, 0, 0);
    pending.press.up(2, 0, 0);
    expect(held.log).toEqual(['down', 'long', 'end']);
    expect(pending.log).toEqual(['down']);
  });

  it('a control leaving the screen ends its long press', () => {
    const group = new ControlPressGroup(systemClock);
    const { press, log } = pressWith(true, group);
    press.down(1, 0, 0);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    // Removal has to send the end itself, because no lift follows.
    group.remove(press);
    expect(log).toEqual(['down', 'long', 'end']);
  });
});
