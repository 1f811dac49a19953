/**
 * The pads' gestures over loopback, with the real worker and the simulated receiver: how long a
 * pinch's wheel notch takes from the touch move that earns it to its arrival, and how many
 * scroll datagrams a second a two-finger flick's momentum sends after the lift (the pointer's
 * own slot allows 125). Also the cost of one touch move through the pads' whole input chain
 * against the bare two-finger machine, timed as the pad bench times its machines.
 */
import { performance } from 'node:perf_hooks';

import { createPadFeed, DEFAULT_PAD_SETTINGS } from '../src/components/touchpad/pad_feed';
import {
  MousePadGestures,
  type MultiTapChoice,
  PAD_TAP_RADIUS,
  type PadSink,
} from '../src/components/touchpad/pad_gestures';
import type { RemoteController } from '../src/controllers/remote_controller';
import { type Figures, openLoopbackLink, percentile, round3, sleep } from './loopback_link';
import { bestOf, CountingSink, machineFeed, movesWith, round2 } from './pad_gestures.bench';

const TOUCH_INTERVAL_MS = 1000 / 120;
const PINCHES = 40;
const NOTCHES_PER_PINCH = 6;
const FLICKS = 5;
const COAST_WAIT_MS = 1600;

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
      const { feed, letGo } = createPadFeed(timed, DEFAULT_PAD_SETTINGS, machine, PAD_TAP_RADIUS);
      feed.down(1, { x: 200, y: 300 });
      feed.down(2, { x: 300, y: 300 });
      const before = notchMoves.length;
      for (let d = 3; notchMoves.length - before < NOTCHES_PER_PINCH; d += 3) {
        moveAt = performance.now();
        feed.move(1, { x: 200 - d / 2, y: 300 });
        feed.move(2, { x: 300 + d / 2, y: 300 });
        await sleep(TOUCH_INTERVAL_MS);
      }
      feed.up(1, { x: 0, y: 0 });
      feed.up(2, { x: 0, y: 0 });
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
      const { feed, letGo } = createPadFeed(remote, DEFAULT_PAD_SETTINGS, machine, PAD_TAP_RADIUS);
      feed.down(1, { x: 200, y: 500 });
      feed.down(2, { x: 300, y: 500 });
      for (let i = 1; i <= 12; i += 1) {
        feed.move(1, { x: 200, y: 500 - i * 25 });
        feed.move(2, { x: 300, y: 500 - i * 25 });
        await sleep(TOUCH_INTERVAL_MS);
      }
      const coast: number[] = [];
      const stop = receiver.onDatagram((d) => {
        if (isScroll(d.bytes)) coast.push(performance.now());
      });
      const lift = performance.now();
      feed.up(1, { x: 0, y: 0 });
      feed.up(2, { x: 0, y: 0 });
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

/** A controller for the whole chain: counts what the pad sends, ignores the keys. */
class CountingController extends CountingSink {
  sendMouseDown() {}
  sendMouseUp() {}
  sendKeyDown() {}
  sendKeyUp() {}
  sendKeyTap() {}
  sendKeyComboTap() {}
  sendWheelNotches() {}
}

/** One finger moving through the chain, against the same finger on the bare machine. */
function chainCost(): Figures {
  const bare = bestOf({
    move: movesWith(
      machineFeed((sink) => new MousePadGestures(sink)),
      1,
    ),
  });
  // The chain after the bare machine, so that its handlers cannot slow the feed's calls there.
  const chainFeed = () =>
    createPadFeed(new CountingController(), DEFAULT_PAD_SETTINGS, machine, PAD_TAP_RADIUS).feed;
  const chain = bestOf({ move: movesWith(chainFeed, 1) });
  return { pad_chain_vs_machine: round2(chain.move / bare.move) };
}

export async function run(): Promise<Figures> {
  const cost = chainCost();
  const quiet = console.log;
  console.log = () => {};
  try {
    return { ...(await measurePinch()), ...(await measureMomentum()), ...cost };
  } finally {
    console.log = quiet;
  }
}
