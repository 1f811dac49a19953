/**
 * The real receiver on a private X server (Xvfb): from a move datagram sent on loopback to the
 * raw motion event that X itself reports (xinput test-xi2), one at a time, against a bare
 * loopback datagram's delay in the same run; and the receiver's CPU per move datagram (decode,
 * gate, XTest, flush) beyond what a bare socket that receives the same datagrams costs.
 */
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { connect } from 'node:net';

import type { RealReceiver } from '../tools/receiver/real_receiver';
import {
  startWitness,
  startXvfb,
  startXvfbReceiver,
  type Witness,
  xvfbMissing,
} from '../tools/receiver/xvfb';
import { type Figures, percentile, round3, sleep } from './loopback_link';
import { measureRawUdp } from './pointer.bench';

const LATENCY_MOVES = 400;
const CPU_MOVES = 4000;
const MOVE_EVERY_MS = 4;

const movePacket = (dx: number) => Buffer.from([1, dx & 0xff, (dx >> 8) & 0xff, 0, 0]);

/** A phone link that pairs with the code the receiver prints, and pings while it is up. */
async function pairLoopbackPhone(receiver: RealReceiver, lines: string[]): Promise<() => void> {
  const socket = connect({ host: '127.0.0.1', port: receiver.tcpPort });
  await new Promise((resolve) => socket.once('connect', resolve));
  let code: string | undefined;
  for (let i = 0; i < 200 && !code; i++) {
    code = lines.map((line) => /^配对码：(\d{6})$/.exec(line)?.[1]).find(Boolean);
    await sleep(10);
  }
  if (!code) throw new Error('no pairing code printed');
  for (const key of [...code, 'enter']) {
    socket.write(`${JSON.stringify({ type: 'keyTap', payload: key, timestamp: Date.now() })}\n`);
  }
  for (let i = 0; i < 200 && !lines.some((line) => line.endsWith('已配对')); i++) await sleep(10);
  // As a phone does: the receiver ends a link that stays silent.
  let stamp = 0;
  const pinger = setInterval(() => {
    socket.write(`${JSON.stringify({ type: 'ping', timestamp: ++stamp })}\n`);
  }, 2000);
  return () => {
    clearInterval(pinger);
    socket.destroy();
  };
}

async function moveToMotionDelays(witness: Witness, send: (packet: Buffer) => void) {
  const delays: number[] = [];
  for (let i = 0; i < LATENCY_MOVES; i++) {
    const dx = i % 2 === 0 ? 1 : -1;
    const seen = witness.waitFor((e) => e.type === 'RawMotion' && e.valuators[0] === dx, 2000);
    const sentAt = process.hrtime.bigint();
    send(movePacket(dx));
    const event = await seen;
    delays.push(Number(event.seenAt - sentAt) / 1e6);
    witness.clear();
    await sleep(MOVE_EVERY_MS);
  }
  return delays.sort((a, b) => a - b);
}

/** CPU time of this process while `CPU_MOVES` move datagrams go to `port`, in microseconds. */
async function cpuOfMoves(client: UdpSocket, port: number): Promise<number> {
  const before = process.cpuUsage();
  for (let i = 0; i < CPU_MOVES; i++) {
    client.send(movePacket(i % 2 === 0 ? 1 : -1), port, '127.0.0.1');
    if (i % 50 === 49) await sleep(1);
  }
  await sleep(100);
  const used = process.cpuUsage(before);
  return used.user + used.system;
}

export async function run(): Promise<Figures> {
  const missing = xvfbMissing();
  if (missing) {
    console.log(`real receiver bench skipped: ${missing}`);
    return {};
  }
  const server = await startXvfb();
  const lines: string[] = [];
  let witness: Witness | undefined;
  let receiver: RealReceiver | undefined;
  const client = createSocket('udp4');
  const sink = createSocket('udp4');
  try {
    witness = await startWitness(server.display);
    receiver = await startXvfbReceiver(server, { log: (line) => lines.push(line) });
    const unpair = await pairLoopbackPhone(receiver, lines);
    const udpPort = receiver.udpPort;
    const delays = await moveToMotionDelays(witness, (packet) =>
      client.send(packet, udpPort, '127.0.0.1'),
    );
    const bare = await measureRawUdp();
    // CPU without the witness, whose output this process would otherwise read and parse.
    await witness.close();
    witness = undefined;
    await new Promise<void>((resolve) => sink.bind(0, '127.0.0.1', resolve));
    sink.on('message', () => undefined);
    const bareCpu = await cpuOfMoves(client, sink.address().port);
    const receiverCpu = await cpuOfMoves(client, udpPort);
    unpair();
    const p99 = percentile(delays, 99);
    return {
      real_receiver_move_p50_ms: round3(percentile(delays, 50)),
      real_receiver_move_p99_ms: round3(p99),
      real_receiver_bare_udp_p99_ms: bare.raw_udp_p99_ms ?? NaN,
      real_receiver_p99_over_bare_ms: round3(p99 - (bare.raw_udp_p99_ms ?? NaN)),
      real_receiver_cpu_us_per_event: round3(Math.max(0, receiverCpu - bareCpu) / CPU_MOVES),
    };
  } finally {
    client.close();
    try {
      sink.close();
    } catch {
      // never bound
    }
    await receiver?.close();
    await witness?.close();
    await server.close();
  }
}
