/*
 * Tests the geometry and gestures of a round direction pad. hitDirectionPad maps a point to a
 * sector, to OK or to null, and must agree with FanClipper, which both tests and draws the quarter
 * sectors. PadPressTracker builds a press on such hits, while flingDirection and releaseVelocity
 * turn the speed of a swipe into a direction. The screen's y axis points down, so negative y means
 * up.
 */
import {
  hitDirectionPad,
  PAD_SIZE,
} from '../../src/components/direction_pad/direction_pad_geometry';
import { FanClipper, type FanDirection } from '../../src/components/direction_pad/fan_clipper';
import {
  flingDirection,
  releaseVelocity,
} from '../../src/components/direction_pad/fling_direction';
import { PadPressTracker } from '../../src/components/direction_pad/pad_press_tracker';

const C = PAD_SIZE / 2;
const DIRECTIONS: FanDirection[] = ['up', 'right', 'down', 'left'];

describe('hitDirectionPad', () => {
  // Offsets 18 and -24 lie 30 px from the centre. The OK area includes 53 px but not 56. The point
  // (5, 5) is about 148 px away, beyond the radius of 110, so it hits nothing although it is
  // inside the square.
  it.each([
    { where: '100 px right of centre', x: C + 100, y: C, expected: 'right' },
    { where: '100 px above', x: C, y: C - 100, expected: 'up' },
    { where: '100 px below', x: C, y: C + 100, expected: 'down' },
    { where: '100 px left', x: C - 100, y: C, expected: 'left' },
    { where: '30 px from centre', x: C + 18, y: C - 24, expected: 'ok' },
    { where: 'the centre itself', x: C, y: C, expected: 'ok' },
    { where: 'on the OK ring outline', x: C + 53, y: C, expected: 'ok' },
    { where: 'just outside the ring', x: C + 56, y: C, expected: 'right' },
    { where: 'on the rim of the circle', x: C, y: 0, expected: 'up' },
    { where: 'top-left corner beyond the circle', x: 5, y: 5, expected: null },
    {
      where: 'bottom-right corner beyond the circle',
      x: PAD_SIZE - 10,
      y: PAD_SIZE - 10,
      expected: null,
    },
    { where: 'outside the square', x: C, y: PAD_SIZE + 5, expected: null },
  ])('$where → $expected', ({ x, y, expected }) => {
    expect(hitDirectionPad(x, y, PAD_SIZE)).toBe(expected);
  });

  // These points lie on the borders between sectors, where a test inclusive on both sides would
  // give two owners and an exclusive one none. The last is about 57 px out, just beyond the OK
  // ring.
  it.each([
    [70, -70],
    [70, 70],
    [-70, 70],
    [-70, -70],
    [40.5, -40.5],
  ])('a point exactly on the diagonal (%d, %d) lies in exactly one sector', (dx, dy) => {
    const owners = DIRECTIONS.filter((d) =>
      FanClipper.contains(d, C + dx, C + dy, PAD_SIZE, PAD_SIZE),
    );
    expect(owners).toHaveLength(1);
    expect(hitDirectionPad(C + dx, C + dy, PAD_SIZE)).toBe(owners[0]);
  });

  it('covers the whole disc with the four sectors and no overlap', () => {
    const wrong: string[] = [];
    for (let x = 0; x <= PAD_SIZE; x += 5) {
      for (let y = 0; y <= PAD_SIZE; y += 5) {
        // The centre has no angle and belongs to no sector, so it is expected to have no owner.
        // The 5 px grid passes through it and along both diagonals.
        const inside = (x - C) ** 2 + (y - C) ** 2 <= C * C && (x !== C || y !== C);
        const owners = DIRECTIONS.filter((d) => FanClipper.contains(d, x, y, PAD_SIZE, PAD_SIZE));
        // Failures are collected with their owners, so one run shows every bad point instead of
        // the first.
        if (owners.length !== (inside ? 1 : 0)) wrong.push(`(${x}, ${y}): ${owners.join('+')}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('FanClipper.path', () => {
  // The corner values come from 110 × cos 45° ≈ 77.782, giving 110 − 77.782 = 32.218 and 110 +
  // 77.782 = 187.782. The final flag 1 of the arc makes it run clockwise on screen.
  it.each([
    ['up', 'M110 110 L32.218 32.218 A110 110 0 0 1 187.782 32.218 Z'],
    ['right', 'M110 110 L187.782 32.218 A110 110 0 0 1 187.782 187.782 Z'],
    ['down', 'M110 110 L187.782 187.782 A110 110 0 0 1 32.218 187.782 Z'],
    ['left', 'M110 110 L32.218 187.782 A110 110 0 0 1 32.218 32.218 Z'],
  ])('outlines the %s quarter clockwise from its start ray', (direction, path) => {
    expect(FanClipper.path(direction, PAD_SIZE, PAD_SIZE)).toBe(path);
  });

  it('takes the radius from the width alone and starts an unknown direction at 0', () => {
    // The centre is (50, 30) and the radius 50, half the width, so the quarter from 0° to 90° ends
    // at y = 80, below the 60 px height.
    expect(FanClipper.path('middle', 100, 60)).toBe('M50 30 L100 30 A50 50 0 0 1 50 80 Z');
    // The offset (30, 20) lies at about 34°, inside that quarter; (30, −20) in the next check lies
    // at about −34°, outside.
    expect(FanClipper.contains('middle', 80, 50, 100, 60)).toBe(true);
    expect(FanClipper.contains('middle', 80, 10, 100, 60)).toBe(false);
  });
});

describe('PadPressTracker', () => {
  it('fires the control pressed when released over that same control', () => {
    const tracker = new PadPressTracker(PAD_SIZE);
    expect(tracker.down(C + 100, C)).toBe('right');
    // The finger may drift within the control; only the control under it at release has to match.
    expect(tracker.up(C + 90, C + 10)).toBe('right');
  });

  // In the corner row both ends hit nothing, and two equal nulls must not count as a match.
  it.each([
    ['slides from a sector onto OK', [C + 100, C], [C, C]],
    ['slides from OK onto a sector', [C, C], [C, C - 100]],
    ['comes down in a corner', [3, 3], [3, 3]],
  ])('fires nothing when the finger %s', (_, [dx, dy], [ux, uy]) => {
    const tracker = new PadPressTracker(PAD_SIZE);
    tracker.down(dx!, dy!);
    expect(tracker.up(ux!, uy!)).toBeNull();
  });

  it('fires nothing after a cancel nor for a second release', () => {
    const tracker = new PadPressTracker(PAD_SIZE);
    tracker.down(C, C);
    tracker.cancel();
    expect(tracker.up(C, C)).toBeNull();
    tracker.down(C, C);
    expect(tracker.up(C, C)).toBe('ok');
    // The first release used up the press, so a repeated one finds nothing to fire.
    expect(tracker.up(C, C)).toBeNull();
  });
});

describe('flingDirection', () => {
  // When both speeds are equal the vertical direction wins: (600, −600) is up, not right.
  it.each([
    [800, 100, 'right'],
    [-800, 100, 'left'],
    [100, 800, 'down'],
    [100, -800, 'up'],
    [600, -600, 'up'],
    [-600, 600, 'down'],
    [0, 0, null],
  ])('(%d, %d) → %s', (vx, vy, expected) => {
    expect(flingDirection(vx, vy)).toBe(expected);
  });

  it('treats a release that came to rest as no fling', () => {
    // A slow release becomes zero on both axes, which flingDirection answers with null. In the
    // faster one the small −40 is kept as it is.
    expect(releaseVelocity(20, -30)).toEqual({ vx: 0, vy: 0 });
    expect(releaseVelocity(300, -40)).toEqual({ vx: 300, vy: -40 });
  });
});
