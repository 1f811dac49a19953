/*
 * Feeds scripted finger movements through a TapGate wrapped around a real touchpad handler and
 * compares, in order, the mouse commands that come out. A script is a list of steps that play
 * turns into touch events or into fake time passing, and recordingOut gathers what reaches the
 * host side as short strings. Most of the cases turn on one decision: whether a tap stands alone
 * as a click, begins a double click, or turns the next touch into a drag with the left button
 * held. The same cases run against both pad handlers, and the ledger in the recorder shows whether
 * a button is still held.
 */
import {
  MousePadGestures,
  type PadSink,
  type PointerHandler,
  TapPadGestures,
  TouchFeed,
} from '../../src/components/touchpad/pad_gestures';
import { TapGate, type TapGateSink } from '../../src/components/touchpad/tap_gate';
import { HoldLedger } from '../../src/controllers/hold_ledger';

// Jest's fake timers replace Date as well as setTimeout, so a wait step moves timestamps and
// pending timers by the same amount. The fixed start gives each test the same clock readings.
beforeEach(() => jest.useFakeTimers({ now: 1_765_000_000_000 }));
afterEach(() => jest.useRealTimers());

/** [kind, pointer id, x, y]; `wait` lets fake time pass. */
type Step =
  | ['down' | 'move' | 'up', number, number, number]
  | ['cancel', number]
  | ['wait', number];

/**
 * The send functions just write strings, so anything that appears in holds was put there by the
 * gate and not by this recorder.
 */
function recordingOut(): TapGateSink & { calls: string[]; holds: HoldLedger } {
  const calls: string[] = [];
  return {
    calls,
    holds: new HoldLedger(),
    sendMouseMoveDelta: (dx, dy) => calls.push(`move ${dx},${dy}`),
    sendMouseScroll: (dy) => calls.push(`scroll ${dy}`),
    sendMouseClick: (button) => calls.push(`click ${button}`),
    sendMouseDown: () => calls.push('down'),
    sendMouseUp: () => calls.push('up'),
  };
}

/**
 * A bare handler gets a new TouchFeed on each call. A test that splits one gesture over two calls
 * has to pass its own feed, so that the second call still goes to the feed that saw the finger go
 * down.
 */
function play(handler: PointerHandler | TouchFeed, steps: Step[]): void {
  const feed = handler instanceof TouchFeed ? handler : new TouchFeed(handler);
  for (const step of steps) {
    if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
    else if (step[0] === 'cancel') feed.cancel(step[1]);
    else feed[step[0]](step[1], { x: step[2], y: step[3] });
  }
}

/**
 * The number is the slop in pixels given to the gate for that pad. The scripts stay clear of the
 * gap between the two values: jitter is 3 or 4 px and drags go to 30 px or more, so one expected
 * list serves both pads.
 */
const pads: [string, (sink: PadSink) => PointerHandler, number][] = [
  ['part1', (sink) => new MousePadGestures(sink), 20],
  ['part2 and the site pad', (sink) => new TapPadGestures(sink), 18],
];

/**
 * The settings go in as functions that read the object when called, not as values copied at
 * construction.
 */
function gate(
  out: TapGateSink,
  make: (sink: PadSink) => PointerHandler,
  slop: number,
  settings = { tapToClick: true, tapDrag: true },
) {
  return new TapGate(
    make,
    out,
    { tapToClick: () => settings.tapToClick, tapDrag: () => settings.tapDrag },
    slop,
  );
}

/**
 * The finger rests for 50 ms, and the 200 ms in the cases count from the lift: 199 ms after it
 * nothing has been sent, although 249 ms have passed since the touch began.
 */
const tap: Step[] = [
  ['down', 1, 100, 100],
  ['wait', 50],
  ['up', 1, 100, 100],
];

describe.each(pads)('tap then drag on %s', (_pad, make, slop) => {
  // In the drag row the first 10 px lies within either slop, yet down is expected ahead of it: the
  // button must be pressed before any of the motion that led to the drag. In the row that rests
  // past the 200 ms, the waits of 100 and 100 reach the limit, so the click goes out and the touch
  // becomes plain motion, 160 - 104 = 56, with no button down.
  it.each<[string, Step[], string[]]>([
    ['a lone tap clicks when the 200 ms have passed', [...tap, ['wait', 200]], ['click left']],
    [
      'a second touch that moves drags with the left button, and the tap does not click',
      [
        ...tap,
        ['wait', 150],
        ['down', 2, 100, 100],
        ['move', 2, 110, 100],
        ['move', 2, 130, 100],
        ['move', 2, 160, 100],
        ['up', 2, 160, 100],
        ['wait', 300],
      ],
      ['down', 'move 10,0', 'move 20,0', 'move 30,0', 'up'],
    ],
    [
      'a second quick tap makes a double click at once',
      [...tap, ['wait', 100], ['down', 2, 100, 100], ['wait', 40], ['up', 2, 100, 100]],
      ['click left', 'click left'],
    ],
    [
      'a double tap that jitters moves by the jitter, then clicks twice',
      [...tap, ['wait', 100], ['down', 2, 100, 100], ['move', 2, 103, 100], ['up', 2, 103, 100]],
      ['move 3,0', 'click left', 'click left'],
    ],
    [
      'a touch after the 200 ms only moves the pointer',
      [...tap, ['wait', 201], ['down', 2, 100, 100], ['move', 2, 150, 100], ['up', 2, 150, 100]],
      ['click left', 'move 50,0'],
    ],
    [
      'a second touch that rests: the waiting click goes 200 ms after the tap, not at its lift',
      [...tap, ['wait', 100], ['down', 2, 100, 100], ['wait', 100]],
      ['click left'],
    ],
    [
      'a second touch that rests past the 200 ms: the click goes then, not at its lift',
      [
        ...tap,
        ['wait', 100],
        ['down', 2, 100, 100],
        ['move', 2, 104, 100],
        ['wait', 100],
        ['move', 2, 160, 100],
        ['wait', 300],
      ],
      ['move 4,0', 'click left', 'move 56,0'],
    ],
    [
      'a cancelled second touch sends nothing',
      [...tap, ['wait', 100], ['down', 2, 100, 100], ['cancel', 2], ['wait', 300]],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    const out = recordingOut();
    play(gate(out, make, slop), steps);
    expect(out.calls).toEqual(expected);
    expect(out.holds.held).toEqual([]);
  });

  it('nothing before the 200 ms are up', () => {
    const out = recordingOut();
    play(gate(out, make, slop), [...tap, ['wait', 199]]);
    expect(out.calls).toEqual([]);
  });

  it.each<[string, Step]>([
    ['lifts', ['up', 2, 160, 100]],
    ['is cancelled', ['cancel', 2]],
  ])('the drag is noted in the ledger and released once when the touch %s', (_how, end) => {
    const out = recordingOut();
    const feed = new TouchFeed(gate(out, make, slop));
    // The 60 px move exceeds both slops in one step, so the drag has begun and the finger is still
    // down when the ledger is read. A cancel must then release the button just as a lift does.
    play(feed, [...tap, ['down', 2, 100, 100], ['move', 2, 160, 100]]);
    expect(out.holds.held).toEqual(['left']);
    play(feed, [end]);
    expect(out.calls.filter((c) => c === 'down' || c === 'up')).toEqual(['down', 'up']);
    expect(out.holds.held).toEqual([]);
  });

  it('the page letting go of its holds ends the drag once', () => {
    const out = recordingOut();
    const pad = gate(out, make, slop);
    play(pad, [...tap, ['down', 2, 100, 100], ['move', 2, 160, 100]]);
    // Both releaseAll and dispose could end the drag. Whichever sends the up, the other has to
    // stay silent, or the host would get a second release.
    out.holds.releaseAll();
    pad.dispose();
    expect(out.calls.filter((c) => c === 'down' || c === 'up')).toEqual(['down', 'up']);
  });

  it('with tap-then-drag off a tap clicks at once', () => {
    const out = recordingOut();
    // No wait follows the tap, so a click left to a timer would be missing from the list.
    play(gate(out, make, slop, { tapToClick: true, tapDrag: false }), tap);
    expect(out.calls).toEqual(['click left']);
  });

  it('with tap to click off no tap of one, two or three fingers clicks; motion still moves', () => {
    const out = recordingOut();
    // The 300 ms waits outlast the 200 ms window, so a click that was merely delayed would show up
    // in the list. The last touch also starts too late to count as the second half of a tap, which
    // leaves its 50 px as plain motion.
    play(gate(out, make, slop, { tapToClick: false, tapDrag: true }), [
      ...tap,
      ['wait', 300],
      ['down', 1, 100, 100],
      ['down', 2, 200, 100],
      ['up', 1, 100, 100],
      ['up', 2, 200, 100],
      ['down', 1, 100, 100],
      ['down', 2, 200, 100],
      ['down', 3, 300, 100],
      ['up', 1, 100, 100],
      ['up', 2, 200, 100],
      ['up', 3, 300, 100],
      ['wait', 300],
      ['down', 1, 100, 100],
      ['move', 1, 150, 100],
      ['up', 1, 150, 100],
    ]);
    expect(out.calls).toEqual(['move 50,0']);
  });

  it('a right click of two fingers passes at once while tap-then-drag is on', () => {
    const out = recordingOut();
    // Time never advances here, so a right click held back the way a left one is would leave the
    // list empty.
    play(gate(out, make, slop), [
      ['down', 1, 100, 100],
      ['down', 2, 200, 100],
      ['up', 1, 100, 100],
      ['up', 2, 200, 100],
    ]);
    expect(out.calls).toEqual(['click right']);
  });
});
