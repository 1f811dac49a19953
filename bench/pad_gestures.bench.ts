/**
 * Touchpad gesture logic: the cost of one raw touch move through the touch feed and each pad's
 * state machine, against a reference step of the same kind (a map update and one distance) run
 * in the same process; and the two-finger scroll step with five fingers down against two, which
 * stays near 1 because only the first two fingers are looked at.
 */
import { performance } from 'node:perf_hooks';

import {
  MousePadGestures,
  type PadSink,
  TapPadGestures,
  TouchFeed,
} from '../src/components/touchpad/pad_gestures';

const EVENTS = 500_000;
const ROUNDS = 5;

type Figures = Record<string, number>;

export class CountingSink implements PadSink {
  total = 0;
  sendMouseMoveDelta(dx: number, dy: number) {
    this.total += dx + dy;
  }
  sendMouseScroll(dy: number) {
    this.total += dy;
  }
  sendMouseClick() {
    this.total += 1;
  }
}

/** Nanoseconds per event of one timed pass over fresh state. */
function timeOnce(setup: () => (i: number) => void): number {
  const step = setup();
  const started = performance.now();
  for (let i = 0; i < EVENTS; i++) step(i);
  return ((performance.now() - started) * 1e6) / EVENTS;
}

/** Best of several rounds for each case; rounds interleave so machine load hits all alike. */
export function bestOf<K extends string>(
  cases: Record<K, () => (i: number) => void>,
): Record<K, number> {
  const names = Object.keys(cases) as K[];
  const best = Object.fromEntries(names.map((n) => [n, Infinity])) as Record<K, number>;
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of names) best[name] = Math.min(best[name], timeOnce(cases[name]));
  }
  return best;
}

/** What a move handler cannot do without: remember the finger's position, measure one distance. */
function referenceStep(): (i: number) => void {
  const last = new Map<number, { x: number; y: number }>([[1, { x: 0, y: 0 }]]);
  let sum = 0;
  return (i) => {
    const previous = last.get(1)!;
    const position = { x: i % 300, y: (i * 7) % 500 };
    sum += Math.hypot(position.x - previous.x, position.y - previous.y);
    last.set(1, position);
    if (sum < 0) console.log(sum);
  };
}

/** A touch feed into a fresh pad machine that counts what it sends. */
export const machineFeed =
  (make: (sink: PadSink) => MousePadGestures | TapPadGestures) => (): TouchFeed =>
    new TouchFeed(make(new CountingSink()));

/** One finger (id 1) moving; the other fingers rest. */
export function movesWith(
  makeFeed: () => TouchFeed,
  fingersDown: number,
): () => (i: number) => void {
  return () => {
    const feed = makeFeed();
    for (let id = 1; id <= fingersDown; id++) feed.down(id, { x: id * 40, y: 200 });
    const at = { x: 0, y: 0 };
    return (i) => {
      at.x = 40 + (i % 300);
      at.y = 200 + ((i * 7) % 500);
      feed.move(1, at);
    };
  };
}

export const round2 = (value: number) => Math.round(value * 100) / 100;

export async function run(): Promise<Figures> {
  const ns = bestOf({
    reference: referenceStep,
    padMove: movesWith(
      machineFeed((s) => new MousePadGestures(s)),
      1,
    ),
    padScroll2: movesWith(
      machineFeed((s) => new MousePadGestures(s)),
      2,
    ),
    padScroll5: movesWith(
      machineFeed((s) => new MousePadGestures(s)),
      5,
    ),
    tapPadMove: movesWith(
      machineFeed((s) => new TapPadGestures(s)),
      1,
    ),
  });
  return {
    pad_reference_ns: round2(ns.reference),
    pad_move_ns: round2(ns.padMove),
    pad_move_vs_reference: round2(ns.padMove / ns.reference),
    pad_scroll_vs_reference: round2(ns.padScroll2 / ns.reference),
    pad_scroll_5_vs_2_fingers: round2(ns.padScroll5 / ns.padScroll2),
    tap_pad_move_vs_reference: round2(ns.tapPadMove / ns.reference),
  };
}
