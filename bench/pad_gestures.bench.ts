/**
 * Touchpad gesture logic: the cost of one raw touch move through the touch feed and each pad's
 * state machine, against a reference step of the same kind (a map update and one distance) run
 * in the same process; and the two-finger scroll step with five fingers down against two, which
 * stays near 1 because only the first two fingers are looked at.
 */
import { performance } from 'node:perf_hooks';

import {
  MousePadGestures,
  TapPadGestures,
  TouchFeed,
  type PadSink,
  type RawTouch,
} from '../src/components/pad_gestures';

const EVENTS = 500_000;
const ROUNDS = 5;

type Figures = Record<string, number>;

class CountingSink implements PadSink {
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

/** Best of several rounds, in nanoseconds per event. */
function nsPerEvent(setup: () => (i: number) => void): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const step = setup();
    const started = performance.now();
    for (let i = 0; i < EVENTS; i++) step(i);
    best = Math.min(best, ((performance.now() - started) * 1e6) / EVENTS);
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

/** One finger (id 1) moving; the other fingers rest. */
function movesWith(
  makeHandler: (sink: PadSink) => MousePadGestures | TapPadGestures,
  fingersDown: number,
): () => (i: number) => void {
  return () => {
    const feed = new TouchFeed(makeHandler(new CountingSink()));
    for (let id = 1; id <= fingersDown; id++) feed.down([{ id, x: id * 40, y: 200 }]);
    const touch: RawTouch = { id: 1, x: 0, y: 0 };
    const batch = [touch];
    return (i) => {
      touch.x = 40 + (i % 300);
      touch.y = 200 + ((i * 7) % 500);
      feed.move(batch);
    };
  };
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export async function run(): Promise<Figures> {
  const reference = nsPerEvent(referenceStep);
  const padMove = nsPerEvent(movesWith((s) => new MousePadGestures(s), 1));
  const padScroll2 = nsPerEvent(movesWith((s) => new MousePadGestures(s), 2));
  const padScroll5 = nsPerEvent(movesWith((s) => new MousePadGestures(s), 5));
  const tapPadMove = nsPerEvent(movesWith((s) => new TapPadGestures(s), 1));
  return {
    pad_reference_ns: round2(reference),
    pad_move_ns: round2(padMove),
    pad_move_vs_reference: round2(padMove / reference),
    pad_scroll_vs_reference: round2(padScroll2 / reference),
    pad_scroll_5_vs_2_fingers: round2(padScroll5 / padScroll2),
    tap_pad_move_vs_reference: round2(tapPadMove / reference),
  };
}
