/**
 * Reconnect after a drop: the simulated receiver (loopback) drops the link while it keeps
 * accepting; from the drop to the first mouse datagram that reaches it over the new link, with a
 * finger moving all along (a move datagram every 8 ms). Next to it, in the same run, a first
 * connect of the same service from a tap to its first datagram.
 */
import { performance } from 'node:perf_hooks';

import { createMemoryStore } from '../src/platform/kv_store';
import { systemClock } from '../src/platform/clock';
import { AutoReconnect } from '../src/services/auto_reconnect';
import type { AppNavigator } from '../src/services/navigator';
import { SocketService } from '../src/services/socket_service';
import { buildMovePacket } from '../src/services/socket_protocol';
import { setPreferencesStore } from '../src/utils/preferences_data';
import { startReceiver, type Receiver } from '../tools/receiver/receiver';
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
    connect: (address) => service.connect(address),
  });
  service.onDrop((address) => void reconnect.linkDropped(address));
  service.onInit();
  const finger = setInterval(() => service.sendUdpBytes(buildMovePacket(1, 1)), MOVE_EVERY_MS);
  const reconnects: number[] = [];
  const firsts: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      let started = performance.now();
      let arrived = nextDatagram(receiver);
      await service.connect('127.0.0.1');
      firsts.push((await arrived) - started);

      arrived = nextDatagram(receiver);
      await receiver.waitForConnection();
      started = performance.now();
      receiver.dropConnections();
      reconnects.push((await arrived) - started);
      service.disconnect();
      await receiver.waitForDisconnect();
    }
  } finally {
    clearInterval(finger);
    reconnect.stop();
    service.disconnect();
    await receiver.close();
    console.log = log;
  }
  return {
    reconnect_ms: Math.round(median(reconnects)),
    reconnect_first_connect_ms: Math.round(median(firsts)),
  };
}
