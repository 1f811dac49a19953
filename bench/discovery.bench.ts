/**
 * LAN discovery: a scan of 127.0.0.0/24 (loopback only) with three listeners on the desktop port,
 * one that answers pings (the simulated receiver), one that accepts and never answers and one
 * that accepts and closes at once. The scan waits 1 s for the silent listener's pong, so its
 * reference is a bare scan with the same wait, in the same run: the same hosts, 32 at a time,
 * each a plain connect, one ping line and a wait for any answer, at most that second
 * (`discovery_scan_extra_ms` is what ours adds). Beside it, one bare round of 32 connects.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { systemClock } from '../src/platform/runtime/clock';
import { createDesktopProbe } from '../src/services/desktop_probe';
import {
  hostsOfSubnet24,
  PROBE_PONG_MS,
  SCAN_CONCURRENCY,
  scanHosts,
} from '../src/services/lan_scan';
import { buildPing, encodeLine } from '../src/services/socket_protocol';
import { startReceiver } from '../tools/receiver/receiver';
import { nodeSockets } from '../tools/web/sockets_node';

const ROUNDS = 5;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
};

function listenOn(host: string, port: number, onSocket: (socket: Socket) => void): Promise<Server> {
  const server = createServer((socket) => {
    socket.on('error', () => undefined);
    onSocket(socket);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** 32 plain connects at once, each ending at its connect or refusal. */
function bareRound(hosts: readonly string[], port: number): Promise<void> {
  return Promise.all(
    hosts.map(
      (host) =>
        new Promise<void>((resolve) => {
          const socket = connect({ host, port });
          const done = () => {
            socket.destroy();
            resolve();
          };
          socket.once('connect', done);
          socket.once('error', done);
        }),
    ),
  ).then(() => undefined);
}

/** Connect, one ping, then the first answer, the peer's end or `PROBE_PONG_MS`. */
function bareProbe(host: string, port: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let timer: NodeJS.Timeout | undefined;
    const socket = connect({ host, port });
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    };
    socket.once('connect', () => {
      socket.write(encodeLine(buildPing(Date.now())));
      timer = setTimeout(done, PROBE_PONG_MS);
    });
    socket.once('data', done);
    socket.once('close', done);
    socket.once('error', done);
  });
}

/** The least a scan with the same probes and the same wait does: 32 bare probes at a time. */
async function bareScan(hosts: readonly string[], port: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < hosts.length) await bareProbe(hosts[next++]!, port);
  };
  await Promise.all(Array.from({ length: SCAN_CONCURRENCY }, worker));
}

export async function run(): Promise<Record<string, number>> {
  const receiver = await startReceiver({ host: '127.0.0.5', tcpPort: 0, udpPort: 0 });
  const port = receiver.tcpPort;
  const held: Socket[] = [];
  const silent = await listenOn('127.0.0.6', port, (socket) => held.push(socket));
  const closing = await listenOn('127.0.0.7', port, (socket) => socket.destroy());
  const hosts = hostsOfSubnet24('127.0.0.1');
  const probe = createDesktopProbe({ sockets: nodeSockets, clock: systemClock, port });
  const scans: number[] = [];
  const bareScans: number[] = [];
  const rounds: number[] = [];
  let found = 0;
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      let started = performance.now();
      await bareRound(hosts.slice(0, SCAN_CONCURRENCY), port);
      rounds.push(performance.now() - started);
      started = performance.now();
      const result = await scanHosts({ hosts, probe, clock: systemClock });
      scans.push(performance.now() - started);
      found = result.found.length;
      await receiver.waitForDisconnect();
      started = performance.now();
      await bareScan(hosts, port);
      bareScans.push(performance.now() - started);
      await receiver.waitForDisconnect();
    }
  } finally {
    for (const socket of held) socket.destroy();
    await Promise.all([silent, closing].map((s) => new Promise((r) => s.close(r))));
    await receiver.close();
  }
  if (found !== 1) throw new Error(`scan found ${found} desktops, expected 1`);
  const scanMs = median(scans);
  const bareMs = median(bareScans);
  const roundMs = median(rounds);
  const round2 = (value: number) => Math.round(value * 100) / 100;
  return {
    discovery_scan_extra_ms: round2(scanMs - bareMs),
    discovery_scan_ms: round2(scanMs),
    discovery_scan_reference_ms: round2(bareMs),
    discovery_scan_ratio: round2(scanMs / bareMs),
    discovery_probe_round_ms: round2(roundMs),
  };
}
