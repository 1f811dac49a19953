/**
 * LAN discovery: a scan of 127.0.0.0/24 (loopback only) with three listeners on the desktop port,
 * one that answers pings (the simulated receiver), one that accepts and never answers and one
 * that accepts and closes at once, against one bare round of 32 TCP connects to the same /24 in
 * the same run (the least a scan of 32 probes at once could take).
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { systemClock } from '../src/platform/clock';
import { createDesktopProbe } from '../src/services/desktop_probe';
import { hostsOfSubnet24, scanHosts, SCAN_CONCURRENCY } from '../src/services/lan_scan';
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

export async function run(): Promise<Record<string, number>> {
  const receiver = await startReceiver({ host: '127.0.0.5', tcpPort: 0, udpPort: 0 });
  const port = receiver.tcpPort;
  const held: Socket[] = [];
  const silent = await listenOn('127.0.0.6', port, (socket) => held.push(socket));
  const closing = await listenOn('127.0.0.7', port, (socket) => socket.destroy());
  const hosts = hostsOfSubnet24('127.0.0.1');
  const probe = createDesktopProbe({ sockets: nodeSockets, clock: systemClock, port });
  const scans: number[] = [];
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
    }
  } finally {
    for (const socket of held) socket.destroy();
    await Promise.all([silent, closing].map((s) => new Promise((r) => s.close(r))));
    await receiver.close();
  }
  if (found !== 1) throw new Error(`scan found ${found} desktops, expected 1`);
  const scanMs = median(scans);
  const roundMs = median(rounds);
  return {
    discovery_scan_ms: Math.round(scanMs),
    discovery_probe_round_ms: Math.round(roundMs * 100) / 100,
    discovery_scan_ratio: Math.round((scanMs / roundMs) * 10) / 10,
  };
}
