/**
 * Reconnect after a drop: the simulated receiver (loopback) drops the link while it keeps
 * accepting; from the drop to the first mouse datagram that reaches it once the new link is up
 * (which counts once the receiver has answered its first ping, asked at once), with a finger
 * moving all along (a move datagram every 8 ms). A new link starts after the socket service's
 * 150 ms pause behind the old worker, so the reference is a bare client with the same pause, in
 * the same run: a plain TCP socket that, when the drop closes it, waits 150 ms and connects
 * again, and a plain datagram socket fed by the same 8 ms finger while the link is up
 * (`reconnect_extra_ms` is what ours adds). Next to it, a first connect of the same service from
 * a tap to its first datagram.
 */
import { createSocket } from 'node:dgram';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { AppNavigator } from '../src/models/navigation';
import { createMemoryStore } from '../src/platform/kv_store';
import { systemClock } from '../src/platform/runtime/clock';
import { AutoReconnect } from '../src/services/auto_reconnect';
import { buildMovePacket } from '../src/services/socket_protocol';
import { KILL_PAUSE_MS, SocketService } from '../src/services/socket_service';
import { setPreferencesStore } from '../src/utils/preferences_data';
import { type Receiver, startReceiver } from '../tools/receiver/receiver';
import { nodeSockets } from '../tools/web/sockets_node';

const ROUNDS = 7;
const MOVE_EVERY_MS = 8;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
};

const nowhere: AppNavigator = {
  push: () => undefined,
  pushForResult: async () => undefined,
  pop: () => undefined,
  replace: () => undefined,
  replaceAll: () => undefined,
  topRouteName: () => undefined,
  pageCount: () => 0,
};

/** Resolves at the first datagram the receiver gets from now on. */
function nextDatagram(receiver: Receiver): Promise<number> {
  return new Promise((resolve) => {
    const stop = receiver.onDatagram(() => {
      stop();
      resolve(performance.now());
    });
  });
}

/** Resolves at the first datagram that arrives after the receiver next sees a link open. */
function firstDatagramOnNewLink(receiver: Receiver): Promise<number> {
  return new Promise((resolve) => {
    const stopWatching = receiver.onConnection((open) => {
      if (!open) return;
      stopWatching();
      const stop = receiver.onDatagram(() => {
        stop();
        resolve(performance.now());
      });
    });
  });
}

function openTcp(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, noDelay: true }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** The bare client's drops, each from the drop to its first datagram over the new link. */
async function bareReconnects(receiver: Receiver, rounds: number): Promise<number[]> {
  const udp = createSocket('udp4');
  const packet = buildMovePacket(1, 1);
  let up = false;
  const finger = setInterval(() => {
    if (up) udp.send(packet, receiver.udpPort, '127.0.0.1');
  }, MOVE_EVERY_MS);
  const times: number[] = [];
  let tcp: Socket | undefined;
  const link = async () => {
    tcp = await openTcp(receiver.tcpPort);
    up = true;
    tcp.on('error', () => undefined);
    tcp.once('close', () => {
      up = false;
      setTimeout(() => void link(), KILL_PAUSE_MS);
    });
  };
  try {
    for (let round = 0; round < rounds; round += 1) {
      if (!up) await link();
      await receiver.waitForConnection();
      const arrived = firstDatagramOnNewLink(receiver);
      const started = performance.now();
      receiver.dropConnections();
      times.push((await arrived) - started);
    }
  } finally {
    clearInterval(finger);
    tcp?.removeAllListeners('close');
    tcp?.destroy();
    udp.close();
  }
  return times;
}

export async function run(): Promise<Record<string, number>> {
  // The worker's and the service's console lines would drown the figures.
  const log = console.log;
  console.log = () => undefined;
  setPreferencesStore(createMemoryStore());
  const receiver = await startReceiver({ tcpPort: 0, udpPort: 0 });
  const service = new SocketService({
    sockets: nodeSockets,
    navigator: nowhere,
    workerConfig: { tcpPort: receiver.tcpPort, udpPort: receiver.udpPort },
  });
  const reconnect = new AutoReconnect({
    clock: systemClock,
    status: service.status,
    connect: (address) => service.connect(address, { verify: true }),
    abandon: () => service.disconnect(),
  });
  service.onDrop((address, reason) => void reconnect.linkDropped(address, reason));
  service.onInit();
  const finger = setInterval(() => service.sendUdpBytes(buildMovePacket(1, 1)), MOVE_EVERY_MS);
  const reconnects: number[] = [];
  const firsts: number[] = [];
  const bare: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      let started = performance.now();
      let arrived = nextDatagram(receiver);
      await service.connect('127.0.0.1');
      firsts.push((await arrived) - started);

      await receiver.waitForConnection();
      arrived = firstDatagramOnNewLink(receiver);
      started = performance.now();
      receiver.dropConnections();
      reconnects.push((await arrived) - started);
      service.disconnect();
      await receiver.waitForDisconnect();
    }
    reconnect.stop();
    service.disconnect();
    clearInterval(finger);
    bare.push(...(await bareReconnects(receiver, ROUNDS)));
  } finally {
    clearInterval(finger);
    reconnect.stop();
    service.disconnect();
    await receiver.close();
    console.log = log;
  }
  const round2 = (value: number) => Math.round(value * 100) / 100;
  const ours = median(reconnects);
  const reference = median(bare);
  return {
    reconnect_extra_ms: round2(ours - reference),
    reconnect_ms: round2(ours),
    reconnect_reference_ms: round2(reference),
    reconnect_first_connect_ms: round2(median(firsts)),
  };
}
