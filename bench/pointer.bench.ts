/**
 * Pointer motion: the cost of one motion call against the bare arithmetic of the speed curve,
 * and, over loopback with the real worker and the simulated receiver at a 240 Hz touch rate,
 * how often datagrams go out and how long a datagram's oldest movement waits until it arrives
 * (a movement after a quiet spell goes at once, one within 8 ms of a datagram waits for the next),
 * next to the latency of a raw node:dgram datagram and the lateness of a bare 8 ms timer, both
 * measured in the same run.
 */
import { createSocket } from 'node:dgram';
import { performance } from 'node:perf_hooks';

import { _mapSpeed, PointerPipeline } from '../src/controllers/pointer_pipeline';
import type { Clock, Timer } from '../src/platform/runtime/clock';
import { type Figures, openLoopbackLink, percentile, round3, sleep } from './loopback_link';

const CALLS = 400_000;
const ROUNDS = 5;
const TOUCH_INTERVAL_MS = 1000 / 240;
const LOOPBACK_MS = 3000;
const RAW_DATAGRAMS = 600;
const TIMER_MS = 2000;

/** Clock whose time the loop advances, with one pending timer run by hand. */
class SteppedClock implements Clock {
  time = 1_765_000_000_000;
  pending: (() => void) | null = null;
  private readonly timer: Timer = { cancel: () => (this.pending = null) };
  now = () => this.time;
  setTimeout = (fn: () => void) => {
    this.pending = fn;
    return this.timer;
  };
  setInterval = (): Timer => this.timer;
}

function timeMoveCalls(): number {
  const clock = new SteppedClock();
  let bytesOut = 0;
  const pipeline = new PointerPipeline({
    clock,
    isConnected: () => true,
    mouseSensitivity: () => 1.4,
    scrollSensitivity: () => 3,
    send: (bytes) => (bytesOut += bytes.length),
  });
  const start = performance.now();
  for (let i = 0; i < CALLS; i += 1) {
    clock.time += 4;
    pipeline.sendMouseMoveDelta((i & 7) - 3.5, 2.25);
    if ((i & 1) === 1 && clock.pending) {
      const flush = clock.pending;
      clock.pending = null;
      flush();
    }
  }
  const elapsed = performance.now() - start;
  if (bytesOut === 0) throw new Error('no packets');
  return (elapsed * 1e6) / CALLS;
}

/** The speed curve, gain and accumulation alone, on the same inputs. */
function timeBareArithmetic(): number {
  let accum = 0;
  const start = performance.now();
  for (let i = 0; i < CALLS; i += 1) {
    const dx = (i & 7) - 3.5;
    const speed = (Math.abs(dx) + 2.25) / 4;
    const gain = Math.min(6, Math.max(0.2, _mapSpeed(speed) * 1.4));
    accum += dx * gain + 2.25 * gain;
  }
  const elapsed = performance.now() - start;
  if (!Number.isFinite(accum)) throw new Error('bad arithmetic');
  return (elapsed * 1e6) / CALLS;
}

async function measureLoopback(): Promise<Figures> {
  const { remote, arrivals, close } = await openLoopbackLink();
  try {
    // Warm-up: the first datagrams of a fresh socket are slower than the steady state measured.
    for (let i = 0; i < 5; i += 1) {
      remote.sendMouseMoveDelta(3, -2);
      await sleep(20);
    }
    arrivals.length = 0;

    const burstStarts: number[] = [];
    const begin = performance.now();
    for (let k = 1; performance.now() - begin < LOOPBACK_MS; k += 1) {
      if (!remote.pointer.collected) burstStarts.push(performance.now());
      remote.sendMouseMoveDelta(3, -2);
      await sleep(Math.max(0, begin + k * TOUCH_INTERVAL_MS - performance.now()));
    }
    const elapsedS = (performance.now() - begin) / 1000;
    await sleep(50);

    if (arrivals.length !== burstStarts.length) {
      throw new Error(`${burstStarts.length} bursts but ${arrivals.length} datagrams`);
    }
    const delays = burstStarts.map((t, i) => (arrivals[i] ?? NaN) - t).sort((a, b) => a - b);
    return {
      datagrams_per_s: round3(arrivals.length / elapsedS),
      burst_p50_ms: round3(percentile(delays, 50)),
      burst_p99_ms: round3(percentile(delays, 99)),
    };
  } finally {
    await close();
  }
}

/** Lateness of a bare 8 ms timer under the same 240 Hz loop: the floor under the burst delay. */
export async function measureTimer(): Promise<Figures> {
  const delays: number[] = [];
  let pending = false;
  const begin = performance.now();
  for (let k = 1; performance.now() - begin < TIMER_MS; k += 1) {
    if (!pending) {
      pending = true;
      const armedAt = performance.now();
      setTimeout(() => {
        pending = false;
        delays.push(performance.now() - armedAt);
      }, 8);
    }
    await sleep(Math.max(0, begin + k * TOUCH_INTERVAL_MS - performance.now()));
  }
  await sleep(20);
  delays.sort((a, b) => a - b);
  return {
    timer8_p50_ms: round3(percentile(delays, 50)),
    timer8_p99_ms: round3(percentile(delays, 99)),
  };
}

export async function measureRawUdp(): Promise<Figures> {
  const server = createSocket('udp4');
  const client = createSocket('udp4');
  await new Promise<void>((resolve) => server.bind(0, '127.0.0.1', resolve));
  const port = server.address().port;
  const sentAt: number[] = [];
  const delays: number[] = [];
  server.on('message', (msg) => {
    const at = sentAt[msg.readUInt32LE(0)];
    if (at !== undefined) delays.push(performance.now() - at);
  });
  for (let i = 0; i < RAW_DATAGRAMS; i += 1) {
    const packet = Buffer.alloc(5);
    packet.writeUInt32LE(i, 0);
    sentAt[i] = performance.now();
    client.send(packet, port, '127.0.0.1');
    await sleep(TOUCH_INTERVAL_MS);
  }
  await sleep(50);
  client.close();
  server.close();
  delays.sort((a, b) => a - b);
  return {
    raw_udp_p50_ms: round3(percentile(delays, 50)),
    raw_udp_p99_ms: round3(percentile(delays, 99)),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

export async function run(): Promise<Figures> {
  // Interleaved rounds, so a busy moment of the machine hits both sides alike.
  const baseline: number[] = [];
  const moves: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    baseline.push(timeBareArithmetic());
    moves.push(timeMoveCalls());
  }
  const baselineNs = median(baseline);
  const moveNs = median(moves);
  const quiet = console.log;
  console.log = () => {};
  try {
    const loopback = await measureLoopback();
    const rawUdp = await measureRawUdp();
    const timer = await measureTimer();
    return {
      move_call_ns: round3(moveNs),
      move_call_ratio: round3(moveNs / baselineNs),
      ...loopback,
      ...rawUdp,
      ...timer,
    };
  } finally {
    console.log = quiet;
  }
}
