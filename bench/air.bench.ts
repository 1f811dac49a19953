/**
 * The air mouse over loopback, with the real worker and the simulated receiver: gyroscope
 * readings at 200 Hz of a steady turn go through the "按住移动" button and the pointer pipeline;
 * the figure is how long a datagram's oldest reading waits until it arrives. Beside it, the same
 * run's bare 8 ms timer and bare node:dgram datagram, whose sum is the floor under a reading that
 * waits for the next 8 ms window.
 */
import { performance } from 'node:perf_hooks';

import { AirMouseButton } from '../src/components/touchpad/air_mouse';
import { type Figures, openLoopbackLink, percentile, round3, sleep } from './loopback_link';
import { measureRawUdp, measureTimer } from './pointer.bench';

const READING_INTERVAL_MS = 1000 / 200;
const RUN_MS = 3000;
/** Degrees per second about the screen's normal: a brisk turn to the left. */
const TURN = { x: 0, y: 0, z: 40 };

async function measureAir(): Promise<Figures> {
  const { remote, arrivals, close } = await openLoopbackLink();
  const button = new AirMouseButton(remote);
  try {
    button.pointerDown(1, { x: 0, y: 0 });
    // Warm-up: the first datagrams of a fresh socket are slower than the steady state measured.
    for (let i = 0; i < 20; i += 1) {
      button.reading(TURN, performance.now());
      await sleep(READING_INTERVAL_MS);
    }
    await sleep(50);
    arrivals.length = 0;

    const burstStarts: number[] = [];
    const begin = performance.now();
    for (let k = 1; performance.now() - begin < RUN_MS; k += 1) {
      const now = performance.now();
      if (!remote.pointer.collected) burstStarts.push(now);
      button.reading(TURN, now);
      await sleep(Math.max(0, begin + k * READING_INTERVAL_MS - performance.now()));
    }
    await sleep(50);
    button.pointerCancel(1);

    if (arrivals.length !== burstStarts.length) {
      throw new Error(`${burstStarts.length} bursts but ${arrivals.length} datagrams`);
    }
    const delays = burstStarts.map((t, i) => (arrivals[i] ?? NaN) - t).sort((a, b) => a - b);
    return {
      air_sensor_to_datagram_p50_ms: round3(percentile(delays, 50)),
      air_sensor_to_datagram_p99_ms: round3(percentile(delays, 99)),
    };
  } finally {
    await close();
  }
}

export async function run(): Promise<Figures> {
  const quiet = console.log;
  console.log = () => {};
  try {
    const air = await measureAir();
    const timer = await measureTimer();
    const rawUdp = await measureRawUdp();
    const floor = (timer.timer8_p99_ms ?? NaN) + (rawUdp.raw_udp_p99_ms ?? NaN);
    return {
      ...air,
      air_timer8_p99_ms: timer.timer8_p99_ms ?? NaN,
      air_raw_udp_p99_ms: rawUdp.raw_udp_p99_ms ?? NaN,
      air_p99_over_floor: round3((air.air_sensor_to_datagram_p99_ms ?? NaN) / floor),
    };
  } finally {
    console.log = quiet;
  }
}
