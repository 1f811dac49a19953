/*
 * Replays scripted finger sequences through the mouse pad and tap pad gesture handlers and
 * compares everything they send with an exact, ordered list of texts. A script goes step by step
 * through a TouchFeed into the handler, the handler calls its sink, and the sink writes one text
 * per call into an array that the test reads at the end. Time is part of the script: where a
 * manual clock is used, the handler and the player must share it, because only a wait step moves
 * it. The last two suites check the feed's cancelling and the pairing of press and release on
 * their own.
 */
import {
  MousePadGestures,
  type MultiTapChoice,
  type PadSink,
  type PointerHandler,
  PressTracker,
  TapPadGestures,
  TouchFeed,
} from '../../src/components/touchpad/pad_gestures';
import type { Clock } from '../../src/platform/runtime/clock';

/** What reached the controller, one text per call. */
function recordingSink(): PadSink & { calls: string[]; scrollSum(): number } {
  // The senders, scrollSum and the test all use this one array, so a test can read it after play
  // without fetching anything. Texts also make 0 and -0 look alike, which toEqual on plain numbers
  // would tell apart.
  const calls: string[] = [];
  return {
    calls,
    sendMouseMoveDelta: (dx, dy) => calls.push(`move ${dx},${dy}`),
    // The sideways part is written only when it is not zero, so a vertical scroll reads "scroll
    // 10" and a purely sideways one "scroll 0 h=30".
    sendMouseScroll: (dy, dx = 0) => calls.push(dx === 0 ? `scroll ${dy}` : `scroll ${dy} h=${dx}`),
    sendMouseClick: (button) => calls.push(`click ${button}`),
    // Adds up the vertical amounts only: the second word of "scroll 5 h=3" is 5, and the h= part
    // is left out. Clicks and moves are filtered away first, since their second word is not a
    // scroll amount.
    scrollSum: () =>
      calls
        .filter((c) => c.startsWith('scroll '))
        .reduce((sum, c) => sum + Number(c.split(' ')[1]), 0),
  };
}

/**
 * Time stands still until a test changes t, so limits can be hit to the millisecond. The timers
 * drop their callbacks, so nothing that waits for a timeout or an interval will run under this
 * clock.
 */
class ManualClock implements Clock {
  t = 1_000_000;
  /**
   * An arrow property keeps its link to this instance even when the function is handed on without
   * the object.
   */
  now = () => this.t;
  setTimeout = () => ({ cancel: () => undefined });
  setInterval = () => ({ cancel: () => undefined });
}

/** [kind, pointer id, x, y]; `wait` advances the clock by its second field in ms. */
type Step =
  | ['down' | 'move' | 'up', number, number, number]
  | ['cancel', number]
  | ['wait', number];

/**
 * Each call makes its own TouchFeed, so no finger carries over from one script to another. Pointer
 * ids are free numbers; a script can lift finger 2 and go on with finger 3.
 */
function play(handler: PointerHandler, steps: Step[], clock?: ManualClock): void {
  const feed = new TouchFeed(handler);
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        feed.down(step[1], { x: step[2], y: step[3] });
        break;
      case 'move':
        feed.move(step[1], { x: step[2], y: step[3] });
        break;
      case 'up':
        feed.up(step[1], { x: step[2], y: step[3] });
        break;
      case 'cancel':
        feed.cancel(step[1]);
        break;
      case 'wait':
        // Takes effect only if the handler was built with the same clock. Without a clock the wait
        // is skipped silently, so a script that depends on time has to pass one.
        if (clock) clock.t += step[1];
        break;
    }
  }
}

describe('MousePadGestures (two-finger pad)', () => {
  // Each row holds a title, the script and the complete list of calls. A move sends the difference
  // from the finger's last position, so 100,100 to 112,106 gives "move 12,6". The tap limit looks
  // at the farthest point reached: 30 px out and back again still spoils the click. In the cancel
  // row the centre of the two fingers rises from y 300 to 290, which gives "scroll 10"; finger 2
  // is then ignored until it lifts, and finger 3 starts afresh. The 120.1 - 100 is computed so
  // that its rounding matches the text the pad sends.
  it.each<[string, Step[], string[]]>([
    [
      'a still tap clicks once',
      [
        ['down', 1, 100, 100],
        ['up', 1, 100, 100],
      ],
      ['click left'],
    ],
    [
      'a finger seen exactly 20 px away still clicks',
      [
        ['down', 1, 100, 100],
        ['move', 1, 120, 100],
        ['up', 1, 120, 100],
      ],
      ['move 20,0', 'click left'],
    ],
    [
      'a finger seen 20.1 px away moves but does not click',
      [
        ['down', 1, 100, 100],
        ['move', 1, 120.1, 100],
        ['up', 1, 120.1, 100],
      ],
      [`move ${120.1 - 100},0`],
    ],
    [
      'coming back near the down position does not restore the tap',
      [
        ['down', 1, 100, 100],
        ['move', 1, 130, 100],
        ['move', 1, 100, 100],
        ['up', 1, 100, 100],
      ],
      ['move 30,0', 'move -30,0'],
    ],
    [
      'two fingers touching and lifting without moving click the right button, not the left',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['up', 2, 200, 100],
        ['up', 1, 100, 100],
      ],
      ['click right'],
    ],
    [
      'a third finger moving alone sends nothing',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['down', 3, 300, 100],
        ['move', 3, 300, 20],
      ],
      [],
    ],
    [
      'second finger lifts first: the first moves again and does not click',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['up', 2, 200, 100],
        ['move', 1, 112, 106],
        ['up', 1, 112, 106],
      ],
      ['move 12,6'],
    ],
    [
      'first finger lifts first: the remaining finger moves nothing',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['up', 1, 100, 100],
        ['move', 2, 230, 140],
        ['up', 2, 230, 140],
      ],
      [],
    ],
    [
      'a cancel while scrolling leaves the pad silent until all fingers are up',
      [
        ['down', 1, 100, 300],
        ['down', 2, 200, 300],
        ['move', 1, 100, 280],
        ['cancel', 1],
        ['move', 2, 200, 200],
        ['up', 2, 200, 200],
        ['down', 3, 50, 50],
        ['up', 3, 50, 50],
      ],
      ['scroll 10', 'click left'],
    ],
    ['a move of a finger that is not down is ignored', [['move', 7, 10, 10]], []],
    [
      'a new gesture after scrolling clicks again',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['up', 1, 100, 100],
        ['up', 2, 200, 100],
        ['down', 1, 100, 100],
        ['up', 1, 100, 100],
      ],
      ['click right', 'click left'],
    ],
  ])('%s', (_name, steps, expected) => {
    const sink = recordingSink();
    const clock = new ManualClock();
    // One clock goes to both the pad and the player; with two separate ones a wait step would not
    // reach the pad.
    play(new MousePadGestures(sink, clock), steps, clock);
    // Comparing the whole array also catches calls that are extra, missing or in the wrong order.
    expect(sink.calls).toEqual(expected);
  });

  it('two fingers moving up by 30 px scroll +30 in all; sideways motion scrolls sideways', () => {
    const sink = recordingSink();
    // Scrolling follows the centre of the two fingers, so each single finger move counts for half.
    // The four vertical moves of 10, 10, 20 and 20 px give 5 + 5 + 10 + 10 = 30, positive for
    // upward motion. No clock is passed because the script has no wait step.
    play(new MousePadGestures(sink), [
      ['down', 1, 100, 300],
      ['down', 2, 200, 300],
      ['move', 1, 100, 290],
      ['move', 2, 200, 290],
      ['move', 1, 100, 270],
      ['move', 2, 200, 270],
      ['move', 1, 160, 270],
      ['move', 2, 260, 270],
    ]);
    expect(sink.scrollSum()).toBe(30);
    // Skips the four vertical calls. Each finger then goes 60 px to the right, which shifts the
    // centre by 30 each time.
    expect(sink.calls.slice(4)).toEqual(['scroll 0 h=30', 'scroll 0 h=30']);
  });

  // Losing finger 1 changes the pair from (1, 2), centred at y 200, to (2, 3), centred at y 400.
  // The old centre must be dropped at that moment, or the next move would send the jump between
  // the pairs as a scroll. A cancel does not silence the pad here, because two fingers are still
  // left to scroll with.
  it.each<[string, Step]>([
    ['lifts', ['up', 1, 100, 100]],
    ['is cancelled', ['cancel', 1]],
  ])(
    'when one of three fingers %s, scrolling goes on from the new pair without a jump',
    (_how, lose) => {
      const sink = recordingSink();
      play(new MousePadGestures(sink), [
        ['down', 1, 100, 100],
        ['down', 2, 200, 300],
        ['down', 3, 300, 500],
        lose,
        ['move', 2, 200, 290],
      ]);
      // The pair (2, 3) has its centre at y 400, then 395.
      expect(sink.calls).toEqual(['scroll 5']);
    },
  );

  // Finger 1 stays down throughout. If the centre of the first pair, y 300, were kept, the last
  // move would scroll by 110 instead of 10.
  it('a second finger put down again scrolls from a fresh centre', () => {
    const sink = recordingSink();
    play(new MousePadGestures(sink), [
      ['down', 1, 100, 300],
      ['down', 2, 200, 300],
      ['up', 2, 200, 300],
      ['down', 3, 100, 100],
      ['move', 3, 100, 80],
    ]);
    // Centre of 1 and 3 moves from y 200 to 190.
    expect(sink.calls).toEqual(['scroll 10']);
  });
});

describe('TapPadGestures (strip pads)', () => {
  // This pad has tighter tap limits than the mouse pad, 18 px and 150 ms, both inclusive; 150.9 ms
  // counts as 150. Two fingers do not scroll here: each one's motion is sent as a pointer move of
  // its own. In the resting finger row, finger 2 is down for 40 ms and clicks, while finger 1
  // lifts after 2040 ms and adds no second click.
  it.each<[string, Step[], string[]]>([
    [
      'a tap lifted after 150 ms clicks',
      [
        ['down', 1, 50, 50],
        ['wait', 150],
        ['up', 1, 50, 50],
      ],
      ['click left'],
    ],
    [
      'a tap lifted after 151 ms does not',
      [
        ['down', 1, 50, 50],
        ['wait', 151],
        ['up', 1, 50, 50],
      ],
      [],
    ],
    [
      'fractions of a millisecond are dropped',
      [
        ['down', 1, 50, 50],
        ['wait', 150.9],
        ['up', 1, 50, 50],
      ],
      ['click left'],
    ],
    [
      'a tap that moved 18.5 px does not click',
      [
        ['down', 1, 50, 50],
        ['move', 1, 68.5, 50],
        ['up', 1, 68.5, 50],
      ],
      ['move 18.5,0'],
    ],
    [
      'a tap that moved 18 px still clicks',
      [
        ['down', 1, 50, 50],
        ['move', 1, 50, 68],
        ['up', 1, 50, 68],
      ],
      ['move 0,18', 'click left'],
    ],
    [
      'two fingers move the pointer by the sum of their motions',
      [
        ['down', 1, 50, 50],
        ['down', 2, 150, 50],
        ['move', 1, 60, 45],
        ['move', 2, 160, 45],
      ],
      ['move 10,-5', 'move 10,-5'],
    ],
    [
      'a quick two-finger tap clicks once, with the right button',
      [
        ['down', 1, 50, 50],
        ['down', 2, 150, 50],
        ['wait', 40],
        ['up', 1, 50, 50],
        ['up', 2, 150, 50],
      ],
      ['click right'],
    ],
    [
      'a quick tap beside a finger that rests still clicks the left button',
      [
        ['down', 1, 50, 50],
        ['wait', 2000],
        ['down', 2, 150, 50],
        ['wait', 40],
        ['up', 2, 150, 50],
        ['up', 1, 50, 50],
      ],
      ['click left'],
    ],
    [
      'a cancelled press does not click',
      [
        ['down', 1, 50, 50],
        ['cancel', 1],
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    const sink = recordingSink();
    const clock = new ManualClock();
    // The tap choice is left out, and the two-finger row expects a right click, so the default
    // acts like the setting switched on.
    play(new TapPadGestures(sink, clock), steps, clock);
    expect(sink.calls).toEqual(expected);
  });
});

describe('taps of several fingers, in every pad style, with the setting on and off', () => {
  // Gives both pad classes one constructor shape, so the same cases can run against either.
  type Make = (sink: PadSink, clock: Clock, choice: MultiTapChoice) => PointerHandler;
  // The first name is also compared with 'part1' below to pick the expected results, so renaming
  // it here alone would select the wrong column.
  const pads: [string, Make][] = [
    ['part1', (sink, clock, choice) => new MousePadGestures(sink, clock, choice)],
    ['part2 and the site pad', (sink, clock, choice) => new TapPadGestures(sink, clock, choice)],
  ];
  // Both fingers lift 120 ms after touching, which is short enough for part2's own 150 ms tap as
  // well. That is why part2 still clicks left with the setting off, and only once for the two
  // lifts.
  const twoStill: Step[] = [
    ['down', 1, 100, 100],
    ['down', 2, 200, 100],
    ['wait', 120],
    ['up', 2, 200, 100],
    ['up', 1, 100, 100],
  ];
  /** What each pad sends with the setting on, and with it off (each style's own handling). */
  interface Sent {
    part1: { on: string[]; off: string[] };
    part2: { on: string[]; off: string[] };
  }
  // With the setting on, two fingers give the right button, three the middle one and four none.
  // The group must lift soon enough after the first touch: 200 ms counts, 100 + 151 = 251 ms does
  // not. It is also spoiled by motion already sent, by a cancel, or by a finger landing after
  // another has lifted. In the 9 px scroll each 3 px finger move shifts the centre by 1.5, hence
  // six calls of 1.5 on part1, while part2 passes on all 3 px each time. The sums with 109.9 are
  // computed so that their rounding matches the sent text exactly.
  const cases: [string, Step[], Sent][] = [
    [
      'two still fingers: right click; off, nothing on part1 and a left click on part2',
      twoStill,
      {
        part1: { on: ['click right'], off: [] },
        part2: { on: ['click right'], off: ['click left'] },
      },
    ],
    [
      'two fingers that moved under 10 px: what the pad sent for them makes it no tap',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['move', 1, 109.9, 100],
        ['up', 1, 109.9, 100],
        ['up', 2, 200, 100],
      ],
      {
        part1: {
          on: [`scroll 0 h=${(109.9 + 200) / 2 - 150}`],
          off: [`scroll 0 h=${(109.9 + 200) / 2 - 150}`],
        },
        part2: { on: [`move ${109.9 - 100},0`], off: [`move ${109.9 - 100},0`] },
      },
    ],
    [
      'a first finger that moved the pointer before the second came down makes no tap of two',
      [
        ['down', 1, 100, 100],
        ['move', 1, 103, 100],
        ['down', 2, 200, 100],
        ['up', 2, 200, 100],
        ['up', 1, 103, 100],
      ],
      {
        part1: { on: ['move 3,0'], off: ['move 3,0'] },
        // A quick still lift of the latest finger is part2's own tap.
        part2: { on: ['move 3,0', 'click left'], off: ['move 3,0', 'click left'] },
      },
    ],
    [
      'a short two-finger scroll, 9 px in 100 ms, clicks no button',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ...[3, 6, 9].flatMap((dy): Step[] => [
          ['wait', 33],
          ['move', 1, 100, 100 - dy],
          ['move', 2, 200, 100 - dy],
        ]),
        ['up', 1, 100, 91],
        ['up', 2, 200, 91],
      ],
      {
        part1: {
          on: Array<string>(6).fill('scroll 1.5'),
          off: Array<string>(6).fill('scroll 1.5'),
        },
        part2: {
          on: Array<string>(6).fill('move 0,-3'),
          off: Array<string>(6).fill('move 0,-3'),
        },
      },
    ],
    [
      'a finger that strays 10 px makes it a scroll or a move, no click',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['move', 1, 100, 110],
        ['move', 2, 200, 110],
        ['up', 1, 100, 110],
        ['up', 2, 200, 110],
      ],
      {
        part1: { on: ['scroll -5', 'scroll -5'], off: ['scroll -5', 'scroll -5'] },
        part2: { on: ['move 0,10', 'move 0,10'], off: ['move 0,10', 'move 0,10'] },
      },
    ],
    [
      'two fingers lifted 251 ms after the first touch click nothing',
      [
        ['down', 1, 100, 100],
        ['wait', 100],
        ['down', 2, 200, 100],
        ['wait', 151],
        ['up', 1, 100, 100],
        ['up', 2, 200, 100],
      ],
      { part1: { on: [], off: [] }, part2: { on: [], off: [] } },
    ],
    [
      'three still fingers click the middle button; off, they are too slow for part2 to tap',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['down', 3, 300, 100],
        ['wait', 200],
        ['up', 3, 300, 100],
        ['up', 1, 100, 100],
        ['up', 2, 200, 100],
      ],
      { part1: { on: ['click middle'], off: [] }, part2: { on: ['click middle'], off: [] } },
    ],
    [
      'three quick fingers: off, part2 clicks left once, at the first lift',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['down', 3, 300, 100],
        ['wait', 60],
        ['up', 1, 100, 100],
        ['up', 3, 300, 100],
        ['up', 2, 200, 100],
      ],
      {
        part1: { on: ['click middle'], off: [] },
        part2: { on: ['click middle'], off: ['click left'] },
      },
    ],
    [
      'four fingers click nothing; off, part2 takes the first lift for a tap',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['down', 3, 300, 100],
        ['down', 4, 400, 100],
        ['up', 1, 100, 100],
        ['up', 2, 200, 100],
        ['up', 3, 300, 100],
        ['up', 4, 400, 100],
      ],
      { part1: { on: [], off: [] }, part2: { on: [], off: ['click left'] } },
    ],
    [
      'a finger that comes down after another lifted spoils the tap of several',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['up', 2, 200, 100],
        ['down', 3, 300, 100],
        ['up', 3, 300, 100],
        ['up', 1, 100, 100],
      ],
      {
        part1: { on: [], off: [] },
        // On, only the third finger's own quick tap; off, each quick lift is a tap.
        part2: { on: ['click left'], off: ['click left', 'click left'] },
      },
    ],
    [
      'a cancelled finger spoils the tap',
      [
        ['down', 1, 100, 100],
        ['down', 2, 200, 100],
        ['cancel', 2],
        ['up', 1, 100, 100],
      ],
      { part1: { on: [], off: [] }, part2: { on: [], off: [] } },
    ],
    [
      'a one-finger tap still clicks the left button',
      [
        ['down', 1, 100, 100],
        ['up', 1, 100, 100],
      ],
      {
        part1: { on: ['click left'], off: ['click left'] },
        part2: { on: ['click left'], off: ['click left'] },
      },
    ],
    [
      'a second two-finger tap right after the first clicks again',
      [...twoStill, ['wait', 10], ...twoStill],
      {
        part1: { on: ['click right', 'click right'], off: [] },
        part2: { on: ['click right', 'click right'], off: ['click left', 'click left'] },
      },
    ],
  ];
  // Every case runs four times, once for each pad with the setting on and off, and each run gets a
  // new sink, clock and pad.
  describe.each(pads)('%s', (pad, make) => {
    describe.each<['on' | 'off']>([['on'], ['off']])('setting %s', (state) => {
      it.each(cases)('%s', (_name, steps, sent) => {
        const sink = recordingSink();
        const clock = new ManualClock();
        // The setting is handed over as a function rather than a plain flag; here it gives the
        // same answer for the whole run.
        play(make(sink, clock, { multiFingerTap: () => state === 'on' }), steps, clock);
        expect(sink.calls).toEqual(sent[pad === 'part1' ? 'part1' : 'part2'][state]);
      });
    });
  });
});

describe('TouchFeed', () => {
  it('cancels fingers that vanish without an up, once each', () => {
    const sink = recordingSink();
    const feed = new TouchFeed(new MousePadGestures(sink));
    feed.down(1, { x: 0, y: 0 });
    // Ends the press as a cancel. Without this line, the down and up at the same spot would count
    // as a tap and send a left click.
    feed.cancelAll();
    // A late up for a finger that is already cancelled must change nothing: no click, and no count
    // below zero.
    feed.up(1, { x: 0, y: 0 });
    expect(sink.calls).toEqual([]);
    expect(feed.activeCount).toBe(0);
  });
});

describe('PressTracker', () => {
  it('sends one press and one release however the ends repeat', () => {
    const calls: string[] = [];
    // Only changes of state get through. The release before any press is silent, the second press
    // and the second release are swallowed, and the press after that starts a new pair.
    const tracker = new PressTracker({
      sendMouseDown: () => calls.push('down'),
      sendMouseUp: () => calls.push('up'),
    });
    tracker.release();
    tracker.press();
    tracker.press();
    tracker.release();
    tracker.release();
    tracker.press();
    tracker.release();
    expect(calls).toEqual(['down', 'up', 'down', 'up']);
  });
});
