/**
 * The pads' gestures over loopback, with the real worker and the simulated receiver: how long a
 * pinch's wheel notch takes from the touch move that earns it to its arrival, and how many
 * scroll datagrams a second a two-finger flick's momentum sends after the lift (the pointer's
 * own slot allows 125); then the cost of one touch move through the whole input chain (resting
 * fingers, the gesture router, the tap settings, the machine) against the bare machine, both in
 * the same process.
 */
import { performance } from 'node:perf_hooks';

import { createPadFeed, type PadSettings } from '../src/components/touchpad/pad_feed';
import {
  MousePadGestures,
  PAD_TAP_RADIUS,
  TouchFeed,
  type MultiTapChoice,
  type PadSink,
  type RawTouch,
} from '../src/components/touchpad/pad_gestures';
import type { RemoteController } from '../src/controllers/remote_controller';
import { openLoopbackLink, percentile, round3, sleep, type Figures } from './loopback_link';

const TOUCH_INTERVAL_MS = 1000 / 120;
const PINCHES = 40;
const NOTCHES_PER_PINCH = 6;
const FLICKS = 5;
const COAST_WAIT_MS = 1600;
const EVENTS = 300_000;
const ROUNDS = 5;

const SETTINGS: PadSettings = {
  tapToClick: () => true,
  tapDrag: () => false,
  multiFingerTap: () => true,
  pinchZoom: () => true,
  threeFingerSwipe: () => true,
  momentumScroll: () => true,
};

const isScroll = (bytes: Uint8Array) => bytes[0] === 3;
const machine = (sink: PadSink, choice: MultiTapChoice) =>
  new MousePadGestures(sink, undefined, choice);

/** Each pinch spreads two fingers in 3 px steps at the touch rate; every notch is timed. */
async function measurePinch(): Promise<Figures> {
  const { remote, receiver, close } = await openLoopbackLink();
  try {
    const scrollArrivals: number[] = [];
    receiver.onDatagram((d) => {
      if (isScroll(d.bytes)) scrollArrivals.push(performance.now());
    });
    // The time of the touch move being handled, and of each move that earned a notch.
    let moveAt = 0;
    const notchMoves: number[] = [];
    const timed = Object.create(remote) as RemoteController;
    timed.sendWheelNotches = (notches) => {
      notchMoves.push(moveAt);
      remote.sendWheelNotches(notches);
    };
    for (let p = 0; p < PINCHES; p += 1) {
      const { feed, letGo } = createPadFeed(timed, SETTINGS, machine, PAD_TAP_RADIUS);
      feed.down([{ id: 1, x: 200, y: 300 }]);
      feed.down([{ id: 2, x: 300, y: 300 }]);
      const before = notchMoves.length;
      for (let d = 3; notchMoves.length - before < NOTCHES_PER_PINCH; d += 3) {
        moveAt = performance.now();
        feed.move([
          { id: 1, x: 200 - d / 2, y: 300 },
          { id: 2, x: 300 + d / 2, y: 300 },
        ]);
        await sleep(TOUCH_INTERVAL_MS);
      }
      feed.up([
        { id: 1, x: 0, y: 0 },
        { id: 2, x: 0, y: 0 },
      ]);
      letGo();
      await sleep(30);
    }
    await sleep(50);
    if (scrollArrivals.length !== notchMoves.length) {
      throw new Error(`${notchMoves.length} notches earned but ${scrollArrivals.length} arrived`);
    }
    const delays = notchMoves.map((t, i) => (scrollArrivals[i] ?? NaN) - t).sort((a, b) => a - b);
    return {
      pinch_to_packet_p50_ms: round3(percentile(delays, 50)),
      pinch_to_packet_p99_ms: round3(percentile(delays, 99)),
    };
  } finally {
    await close();
  }
}

/** A fast two-finger flick upwards at the touch rate, then the coast until it stops. */
async function measureMomentum(): Promise<Figures> {
  const { remote, receiver, close } = await openLoopbackLink();
  try {
    const rates: number[] = [];
    const coasts: number[] = [];
    for (let f = 0; f < FLICKS; f += 1) {
      const { feed, letGo } = createPadFeed(remote, SETTINGS, machine, PAD_TAP_RADIUS);
      feed.down([{ id: 1, x: 200, y: 500 }]);
      feed.down([{ id: 2, x: 300, y: 500 }]);
      for (let i = 1; i <= 12; i += 1) {
        feed.move([
          { id: 1, x: 200, y: 500 - i * 25 },
          { id: 2, x: 300, y: 500 - i * 25 },
        ]);
        await sleep(TOUCH_INTERVAL_MS);
      }
      const coast: number[] = [];
      const stop = receiver.onDatagram((d) => {
        if (isScroll(d.bytes)) coast.push(performance.now());
      });
      const lift = performance.now();
      feed.up([
        { id: 1, x: 0, y: 0 },
        { id: 2, x: 0, y: 0 },
      ]);
      await sleep(COAST_WAIT_MS);
      stop();
      letGo();
      const first = coast[0];
      const last = coast[coast.length - 1];
      if (first === undefined || last === undefined || coast.length < 2) {
        throw new Error('the flick did not coast');
      }
      rates.push(((coast.length - 1) * 1000) / (last - first));
      coasts.push(last - lift);
    }
    rates.sort((a, b) => a - b);
    coasts.sort((a, b) => a - b);
    return {
      momentum_packets_per_s: round3(rates[rates.length - 1] ?? NaN),
      momentum_coast_ms: round3(percentile(coasts, 50)),
    };
  } finally {
    await close();
  }
}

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

/** Nanoseconds per move of one finger, fed straight to the machine or through the chain. */
function timeMoves(throughChain: boolean): number {
  const sink = new CountingSink();
  const controller = {
    ...sink,
    sendMouseMoveDelta: (dx: number, dy: number) => sink.sendMouseMoveDelta(dx, dy),
    sendMouseScroll: (dy: number) => sink.sendMouseScroll(dy),
    sendMouseClick: () => sink.sendMouseClick(),
    sendMouseDown: () => undefined,
    sendMouseUp: () => undefined,
    sendKeyDown: () => undefined,
    sendKeyUp: () => undefined,
    sendKeyTap: () => undefined,
    sendKeyComboTap: () => undefined,
    sendWheelNotches: () => undefined,
  };
  const feed = throughChain
    ? createPadFeed(controller, SETTINGS, machine, PAD_TAP_RADIUS).feed
    : new TouchFeed(new MousePadGestures(controller));
  feed.down([{ id: 1, x: 40, y: 200 }]);
  const touch: RawTouch = { id: 1, x: 0, y: 0 };
  const batch = [touch];
  const started = performance.now();
  for (let i = 0; i < EVENTS; i += 1) {
    touch.x = 40 + (i % 300);
    touch.y = 200 + ((i * 7) % 500);
    feed.move(batch);
  }
  const ns = ((performance.now() - started) * 1e6) / EVENTS;
  if (!Number.isFinite(sink.total)) throw new Error('bad sum');
  return ns;
}

export async function run(): Promise<Figures> {
  let bare = Infinity;
  let chain = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    bare = Math.min(bare, timeMoves(false));
    chain = Math.min(chain, timeMoves(true));
  }
  const quiet = console.log;
  console.log = () => {};
  try {
    const pinch = await measurePinch();
    const momentum = await measureMomentum();
    return {
      ...pinch,
      ...momentum,
      pad_chain_move_ns: round3(chain),
      pad_chain_vs_machine: round3(chain / bare),
    };
  } finally {
    console.log = quiet;
  }
}
