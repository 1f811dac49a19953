/**
 * The pads' whole input chain, fed touch sequences on fake time, against both pad machines:
 * what reaches the controller, and what the ledger still holds.
 */
import {
  createPadFeed,
  DEFAULT_PAD_SETTINGS,
  type PadController,
  type PadSettings,
} from '../../src/components/touchpad/pad_feed';
import {
  MousePadGestures,
  type MultiTapChoice,
  PAD_TAP_RADIUS,
  type PadSink,
  type PointerHandler,
  TAP_PAD_SLOP,
  TapPadGestures,
} from '../../src/components/touchpad/pad_gestures';
import { HoldLedger } from '../../src/controllers/hold_ledger';
import { systemClock } from '../../src/platform/runtime/clock';

// The fake clock covers Date as well, which the burst test at the end uses for its time stamps.
beforeEach(() => jest.useFakeTimers({ now: 1_765_000_000_000 }));
afterEach(() => jest.useRealTimers());

/** What reached the controller, one text per call. */
function recordingController(): PadController & { calls: string[]; holds: HoldLedger } {
  // The same array is filled by the methods and returned, so a test can read it at any moment and
  // compare the order of different kinds of calls.
  const calls: string[] = [];
  return {
    calls,
    holds: new HoldLedger(),
    sendMouseMoveDelta: (dx, dy) => calls.push(`move ${dx},${dy}`),
    // The sideways amount appears only when it is not 0: 'scroll 10' is purely vertical, 'scroll 0
    // h=20' purely sideways.
    sendMouseScroll: (v, h = 0) => calls.push(h === 0 ? `scroll ${v}` : `scroll ${v} h=${h}`),
    sendMouseClick: (button) => calls.push(`click ${button}`),
    sendMouseDown: () => calls.push('down'),
    sendMouseUp: () => calls.push('up'),
    sendKeyDown: (key) => calls.push(`keyDown ${key}`),
    sendKeyUp: (key) => calls.push(`keyUp ${key}`),
    sendKeyTap: (key) => calls.push(`keyTap ${key}`),
    // A combination is noted like a single key, joined with a plus, as in 'keyTap shift+tab'.
    sendKeyComboTap: (keys) => calls.push(`keyTap ${keys.join('+')}`),
    sendWheelNotches: (notches) => calls.push(`notches ${notches}`),
  };
}

/** Every finger of a step moves in one touch event; `wait` lets fake time pass. */
type Step =
  | ['down' | 'move' | 'up', ...[number, number, number][]]
  | ['cancel', number]
  | ['wait', number];

type Make = (sink: PadSink, choice: MultiTapChoice) => PointerHandler;
/**
 * Each pad comes with its label, its factory and its own tap tolerance. The tests compare the
 * label where the pads should differ, and the momentum tests take the first entry, so the order
 * matters.
 */
const PADS: [string, Make, number][] = [
  ['part1', (sink, choice) => new MousePadGestures(sink, systemClock, choice), PAD_TAP_RADIUS],
  ['part2', (sink, choice) => new TapPadGestures(sink, systemClock, choice), TAP_PAD_SLOP],
];

/**
 * Builds one complete chain and plays the steps on it. The fingers stay as the steps leave them,
 * so a test can act in the middle of a gesture and carry on with the returned play.
 */
function run(make: Make, slop: number, steps: Step[], settings: Partial<PadSettings> = {}) {
  const controller = recordingController();
  const pad = createPadFeed(controller, { ...DEFAULT_PAD_SETTINGS, ...settings }, make, slop);
  const play = (more: Step[]) => {
    for (const step of more) {
      // Time passes only here. Steps without a wait between them happen at the same instant.
      if (step[0] === 'wait') jest.advanceTimersByTime(step[1]);
      else if (step[0] === 'cancel') pad.feed.cancel(step[1]);
      else {
        const [kind, ...fingers] = step;
        // The fingers of one step are fed one after the other, so the chain sees a state in which
        // the first has moved and the second has not.
        for (const [id, x, y] of fingers) pad.feed[kind](id, { x, y });
      }
    }
  };
  play(steps);
  return { controller, pad, play };
}

/** Two fingers 100 px apart moving together by (dx, dy) in `n` steps of 16 ms. */
const twoFingers = (dx: number, dy: number, n: number, from = 300): Step[] => [
  ['down', [1, 100, from]],
  ['down', [2, 200, from]],
  ...Array.from({ length: n }, (_, i): Step[] => [
    ['wait', 16],
    [
      'move',
      [1, 100 + ((i + 1) * dx) / n, from + ((i + 1) * dy) / n],
      [2, 200 + ((i + 1) * dx) / n, from + ((i + 1) * dy) / n],
    ],
  ]).flat(),
];
/**
 * The lift is reported at 0,0, far from the fingers. The tests with exact lists therefore also
 * show that the position of a lift is not taken for a movement.
 */
const liftAll = (...ids: number[]): Step => [
  'up',
  ...ids.map((id): [number, number, number] => [id, 0, 0]),
];

// Every test in this block runs once for each pad. Where no label is compared, both must behave
// the same.
describe.each(PADS)('%s', (pad, make, slop) => {
  const sent = (steps: Step[], settings?: Partial<PadSettings>) =>
    run(make, slop, steps, settings).controller.calls;

  it.each<[string, Step[], string[]]>([
    [
      'a two-finger tap that jitters a little still clicks right and moves nothing',
      [
        ['down', [1, 100, 100]],
        ['down', [2, 200, 100]],
        ['move', [1, 102, 101], [2, 201, 99]],
        ['up', [1, 102, 101]],
        ['up', [2, 201, 99]],
      ],
      ['click right'],
    ],
    [
      'a three-finger tap that jitters clicks the middle button',
      [
        ['down', [1, 100, 100], [2, 150, 100], [3, 200, 100]],
        ['move', [1, 103, 100], [3, 198, 102]],
        ['up', [1, 103, 100], [2, 150, 100], [3, 198, 102]],
      ],
      ['click middle'],
    ],
    [
      'a finger resting 600 ms is ignored: a tap beside it clicks left',
      [
        ['down', [1, 50, 400]],
        ['wait', 600],
        ['down', [2, 200, 100]],
        ['wait', 50],
        ['up', [2, 200, 100]],
        ['wait', 50],
        ['up', [1, 50, 400]],
      ],
      ['click left'],
    ],
    [
      'a finger resting 600 ms is ignored: a finger beside it moves the pointer',
      [
        ['down', [1, 50, 400]],
        ['wait', 600],
        ['down', [2, 200, 100]],
        ['move', [2, 230, 110]],
        ['move', [2, 260, 120]],
        ['up', [2, 260, 120]],
        ['move', [1, 90, 400]],
        ['up', [1, 90, 400]],
      ],
      ['move 30,10', 'move 30,10'],
    ],
  ])('%s', (_name, steps, expected) => {
    // The whole list is compared, so an extra call fails too. In the last case the pointer goes
    // from 200,100 to 230,110 and 260,120, which gives 30,10 twice, while the late 40 px of the
    // resting finger add nothing.
    expect(sent(steps)).toEqual(expected);
  });

  it('two fingers that move decisively go to the pad: part1 scrolls, part2 moves', () => {
    // The fingers rest for 200 ms before they lift, so no coasting mixes into the scroll amounts.
    const calls = sent([...twoFingers(0, -40, 4), ['wait', 200], liftAll(1, 2)]);
    if (pad === 'part1') {
      // The first step is held back (6 px centre travel), then every step scrolls.
      expect(calls.every((c) => c.startsWith('scroll '))).toBe(true);
      // The sum is the full 40 px of upward travel: what is held back at the start is sent later
      // and not lost. Upward counts as positive.
      expect(calls.reduce((sum, c) => sum + Number(c.split(' ')[1]), 0)).toBe(40);
    } else {
      expect(calls.every((c) => c.startsWith('move '))).toBe(true);
    }
    expect(calls.some((c) => c.startsWith('click'))).toBe(false);
  });

  it('a resting finger is ignored by two-finger scrolling beside it', () => {
    const calls = sent([
      ['down', [9, 40, 500]],
      ['wait', 300],
      ...twoFingers(0, -40, 4),
      ['wait', 200],
      liftAll(1, 2, 9),
    ]);
    // Needed because every() is also true for an empty list, so a pad that sent nothing would pass
    // the next check.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((c) => c.startsWith(pad === 'part1' ? 'scroll ' : 'move '))).toBe(true);
  });

  describe('pinch to zoom', () => {
    /** Fingers spreading from 100 px apart by `by` px in steps of 10 px, 16 ms apart. */
    const pinch = (by: number): Step[] => {
      const steps: Step[] = [
        ['down', [1, 150, 300]],
        ['down', [2, 250, 300]],
      ];
      for (let d = 10; d <= Math.abs(by); d += 10) {
        // Half of the change goes to each finger, so the centre stays at 200. For 70 the fingers
        // end at 115 and 285, 170 px apart; for -70 at 185 and 215, 30 px apart.
        const half = (Math.sign(by) * d) / 2;
        steps.push(['wait', 16], ['move', [1, 150 - half, 300], [2, 250 + half, 300]]);
      }
      return steps;
    };

    it.each<[string, number, string[]]>([
      [
        'spreading zooms in: Ctrl held, a notch up per 30 px',
        70,
        ['keyDown ctrl', 'notches 1', 'notches 1'],
      ],
      ['closing zooms out', -70, ['keyDown ctrl', 'notches -1', 'notches -1']],
    ])('%s, and Ctrl goes up once at the lift', (_name, by, expected) => {
      // 70 px hold two whole notches of 30 px; the remaining 10 px send nothing. Ctrl goes down
      // before the first notch and up after the last.
      expect(sent([...pinch(by), liftAll(1, 2)])).toEqual([...expected, 'keyUp ctrl']);
    });

    it('a thumb that stays put while the other finger spreads zooms too', () => {
      // Only the distance counts: it grows from 100 to 150 px, enough for one notch, although the
      // centre also moves by 25 px.
      const steps: Step[] = [
        ['down', [1, 150, 300]],
        ['down', [2, 250, 300]],
        ...[10, 20, 30, 40, 50].flatMap((d): Step[] => [
          ['wait', 16],
          ['move', [2, 250 + d, 300]],
        ]),
        liftAll(1, 2),
      ];
      expect(sent(steps)).toEqual(['keyDown ctrl', 'notches 1', 'keyUp ctrl']);
    });

    it('two fingers moving sideways together scroll or move, they do not zoom', () => {
      // Both fingers move by the same amount, so their distance stays at 100 px while the centre
      // travels 80 px.
      const calls = sent([...twoFingers(80, 0, 4), liftAll(1, 2)]);
      expect(calls.length).toBeGreaterThan(0);
      expect(calls.every((c) => c.startsWith(pad === 'part1' ? 'scroll 0 h=' : 'move '))).toBe(
        true,
      );
    });

    it('with "双指缩放" off, the same fingers do what the pad does with two fingers', () => {
      // The settings are functions, so a test overrides one with a function that returns the
      // value.
      const calls = sent([...pinch(70), liftAll(1, 2)], { pinchZoom: () => false });
      expect(calls.some((c) => /ctrl|notches/.test(c))).toBe(false);
      if (pad === 'part1') expect(calls.every((c) => c.startsWith('scroll '))).toBe(true);
    });

    it.each<[string, (r: ReturnType<typeof run>) => void]>([
      ['a cancelled finger', (r) => r.play([['cancel', 1]])],
      ['the page going out of reach', (r) => r.pad.letGo()],
      [
        'the ledger letting go (link dropped, app in the background)',
        (r) => r.controller.holds.releaseAll(),
      ],
    ])('%s lets go of Ctrl once; the fingers then send nothing more', (_name, road) => {
      // The fingers are still down after these steps: Ctrl is held, one notch has been sent and
      // the pinch could go on.
      const r = run(make, slop, pinch(40));
      road(r);
      // The jump takes the distance from 140 to 270 px, enough for several more notches if the
      // pinch were still alive.
      r.play([['move', [2, 400, 300]], ['wait', 16], liftAll(1, 2)]);
      // Letting go a second time must not send another key-up, as Ctrl is no longer held.
      r.pad.letGo();
      const keys = r.controller.calls.filter((c) => c.includes('ctrl'));
      expect(keys).toEqual(['keyDown ctrl', 'keyUp ctrl']);
      expect(r.controller.calls.filter((c) => c.startsWith('notches'))).toEqual(['notches 1']);
      expect(r.controller.holds.held).toEqual([]);
    });

    it('Ctrl is in the ledger exactly while the pinch lasts', () => {
      // The pinch is left open on purpose, to look into the ledger before and after the lift.
      const r = run(make, slop, pinch(40));
      expect(r.controller.holds.held).toEqual(['ctrl']);
      r.play([liftAll(1, 2)]);
      expect(r.controller.holds.held).toEqual([]);
    });
  });

  describe('three-finger swipes', () => {
    /** Three fingers moving together by (dx, dy) in `n` steps. */
    const three = (dx: number, dy: number, n: number): Step[] => [
      ['down', [1, 100, 300], [2, 150, 300], [3, 200, 300]],
      ...Array.from({ length: n }, (_, i): Step[] => {
        // Positions are counted from the starting point, so the last step lands exactly on the
        // full distance whatever n is.
        const x = ((i + 1) * dx) / n;
        const y = ((i + 1) * dy) / n;
        return [
          ['wait', 16],
          ['move', [1, 100 + x, 300 + y], [2, 150 + x, 300 + y], [3, 200 + x, 300 + y]],
        ];
      }).flat(),
    ];

    it.each<[string, Step[], string[]]>([
      ['up opens the task view', three(0, -80, 4), ['keyTap win+tab']],
      ['down shows the desktop', three(0, 80, 4), ['keyTap win+d']],
      ['right holds Alt and taps Tab', three(40, 0, 2), ['keyDown alt', 'keyTap tab', 'keyUp alt']],
      [
        'left holds Alt and taps Shift+Tab',
        three(-40, 0, 2),
        ['keyDown alt', 'keyTap shift+tab', 'keyUp alt'],
      ],
      [
        'moving on walks through the apps, and back',
        [...three(140, 0, 7), ['wait', 16], ['move', [1, 180, 300], [2, 230, 300], [3, 280, 300]]],
        ['keyDown alt', 'keyTap tab', 'keyTap tab', 'keyTap tab', 'keyTap shift+tab', 'keyUp alt'],
      ],
    ])('%s', (_name, steps, expected) => {
      // A vertical swipe sends one combination, while a sideways one keeps Alt down until the
      // lift. 40 px to the right tap Tab once and 140 px three times; going back from 140 to 80 px
      // taps Shift+Tab once.
      expect(sent([...steps, liftAll(1, 2, 3)])).toEqual(expected);
    });

    it('with "三指滑动" off, three fingers do what the pad does with them', () => {
      const calls = sent([...three(0, -80, 4), liftAll(1, 2, 3)], {
        threeFingerSwipe: () => false,
      });
      expect(calls.some((c) => c.startsWith('key'))).toBe(false);
      // Shows that the fingers were handed to the pad: the check above would also hold if nothing
      // at all had been sent.
      expect(calls.length).toBeGreaterThan(0);
    });

    it.each<[string, (r: ReturnType<typeof run>) => void]>([
      ['the first lift', (r) => r.play([['up', [1, 140, 300]]])],
      ['a cancel', (r) => r.play([['cancel', 2]])],
      ['the page going out of reach', (r) => r.pad.letGo()],
      ['the ledger letting go', (r) => r.controller.holds.releaseAll()],
    ])('Alt goes up once at %s, and nothing more follows', (_name, road) => {
      // Stops after the first Tab with all three fingers down, so Alt is held when the gesture is
      // broken off.
      const r = run(make, slop, three(40, 0, 2));
      road(r);
      // Finger 2 jumps from 190 to 400, far enough for more Tabs if the swipe went on. The final
      // lifts include fingers that may already be gone.
      r.play([['move', [2, 400, 300]], ['wait', 16], liftAll(1, 2, 3)]);
      r.pad.letGo();
      // The whole list is compared, so neither a second key-up nor a click or movement from the
      // remaining fingers may follow.
      expect(r.controller.calls).toEqual(['keyDown alt', 'keyTap tab', 'keyUp alt']);
      expect(r.controller.holds.held).toEqual([]);
    });
  });

  it('page away: every finger is let go and its further touches ignored until it lifts', () => {
    const r = run(make, slop, [
      ['down', [1, 100, 100]],
      ['move', [1, 110, 100]],
    ]);
    // Finger 1 is still on the glass and has moved the pointer by 10 px. From here until its lift
    // it must cause neither a movement nor a click.
    r.pad.letGo();
    r.play([
      ['move', [1, 153, 199]],
      ['move', [1, 160, 200]],
      ['up', [1, 160, 200]],
    ]);
    expect(r.controller.calls).toEqual(['move 10,0']);
    // A new touch afterwards works as ever.
    r.play([
      ['down', [2, 50, 50]],
      ['up', [2, 50, 50]],
    ]);
    expect(r.controller.calls).toEqual(['move 10,0', 'click left']);
  });
});

describe('momentum scrolling (two-finger pad)', () => {
  // Takes the first pad, part1, because it is the one that scrolls with two fingers.
  const [, make, slop] = PADS[0]!;
  const flick = twoFingers(0, -160, 8); // 20 px per 16 ms: 1.25 px/ms upwards

  const coast = (settings?: Partial<PadSettings>) => {
    const r = run(make, slop, [...flick, liftAll(1, 2)], settings);
    // Remembers how many calls came during the touch, so that the slice holds just what is sent
    // after the lift, when nothing but time moves on.
    const atLift = r.controller.calls.length;
    jest.advanceTimersByTime(3000);
    return { r, after: r.controller.calls.slice(atLift) };
  };

  it('a flick coasts on, slowing, at most one scroll per 8 ms, and stops within about a second', () => {
    const { after } = coast();
    const amounts = after.map((c) => Number(c.split(' ')[1]));
    expect(amounts.length).toBeGreaterThan(10);
    // Upward travel scrolls by positive amounts, so the coasting keeps its direction and never
    // swings back.
    expect(amounts.every((a) => a > 0)).toBe(true);
    expect(amounts[0]! + amounts[1]!).toBeGreaterThan(amounts.at(-1)! + amounts.at(-2)!);
    // Ticks of 8 ms: the last scroll comes within the first 1.2 s.
    expect(amounts.length).toBeLessThanOrEqual(1200 / 8);
  });

  it.each<[string, Step]>([
    ['a new touch', ['down', [5, 100, 100]]],
    ['a cancel of nothing but a touch coming down', ['down', [6, 300, 300]]],
  ])('%s stops it at once', (_name, step) => {
    // The 50 ms let the coasting get under way, so the step interrupts a running movement.
    const r = run(make, slop, [...flick, liftAll(1, 2), ['wait', 50]]);
    const before = r.controller.calls.length;
    r.play([step]);
    // The new finger stays down without moving, so any further call could come only from the old
    // coasting.
    jest.advanceTimersByTime(2000);
    expect(r.controller.calls.length).toBe(before);
  });

  it('the page going out of reach stops it', () => {
    const r = run(make, slop, [...flick, liftAll(1, 2), ['wait', 50]]);
    const before = r.controller.calls.length;
    // Here no finger is down any more: letting go must also end a movement that runs on by itself.
    r.pad.letGo();
    jest.advanceTimersByTime(2000);
    expect(r.controller.calls.length).toBe(before);
  });

  it.each<[string, Step[]]>([
    ['fingers that stopped before lifting', [...flick, ['wait', 100], liftAll(1, 2)]],
    ['a slow scroll', [...twoFingers(0, -40, 8), liftAll(1, 2)]],
  ])('%s do not coast', (_name, steps) => {
    // The slow scroll covers 5 px per 16 ms, about 0.31 px/ms, a quarter of the flick's speed. In
    // the other case the flick is just as fast, but 100 ms of rest cancel it out.
    const r = run(make, slop, steps);
    const before = r.controller.calls.length;
    jest.advanceTimersByTime(2000);
    expect(r.controller.calls.length).toBe(before);
  });

  // A busy thread handles the touches of the last 200 ms together, now; their stamps tell.
  it.each<[string, number, boolean]>([
    ['a flick handled in one burst still coasts', 8, true],
    ['fingers that stopped 100 ms before lifting, handled in the same burst, do not', 100, false],
  ])('%s', (_name, restBeforeLiftMs, coasts) => {
    const controller = recordingController();
    // Built without run(), because these touches need a time stamp as their third argument.
    const pad = createPadFeed(controller, DEFAULT_PAD_SETTINGS, make, slop);
    // All the touches are fed at one instant of the fake clock. Speed and rest can be read only
    // from the stamps, which start 200 ms in the past.
    const at = Date.now() - 200;
    pad.feed.down(1, { x: 100, y: 300 }, at);
    pad.feed.down(2, { x: 200, y: 300 }, at);
    for (let i = 1; i <= 8; i++) {
      pad.feed.move(1, { x: 100, y: 300 - 20 * i }, at + 16 * i);
      pad.feed.move(2, { x: 200, y: 300 - 20 * i }, at + 16 * i);
    }
    // The last move is stamped 128 ms after the first touch, so the lift follows at 136 ms in the
    // first case and at 228 ms in the second.
    const liftAt = at + 16 * 8 + restBeforeLiftMs;
    pad.feed.up(1, { x: 100, y: 140 }, liftAt);
    pad.feed.up(2, { x: 200, y: 140 }, liftAt);
    const atLift = controller.calls.length;
    jest.advanceTimersByTime(3000);
    // More than ten calls after the lift count as coasting, and the result must match the case in
    // both directions.
    expect(controller.calls.length > atLift + 10).toBe(coasts);
  });

  it('with "惯性滚动" off nothing coasts', () => {
    // The same flick coasts in the tests above, so the empty list comes from the setting.
    expect(coast({ momentumScroll: () => false }).after).toEqual([]);
  });

  it('a sideways flick coasts sideways', () => {
    const r = run(make, slop, [...twoFingers(160, 0, 8), liftAll(1, 2)]);
    const atLift = r.controller.calls.length;
    jest.advanceTimersByTime(3000);
    const after = r.controller.calls.slice(atLift);
    expect(after.length).toBeGreaterThan(5);
    // The vertical part stays 0 and the sideways amount has no minus sign, so the movement goes on
    // to the right as the fingers did.
    expect(after.every((c) => /^scroll 0 h=\d+$/.test(c))).toBe(true);
  });
});
