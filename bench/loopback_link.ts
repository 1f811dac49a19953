/**
 * What the loopback benches share: a connected link through the real socket worker to the
 * simulated receiver, every datagram's arrival time, and the figure helpers.
 */
import { performance } from 'node:perf_hooks';

import { RemoteController } from '../src/controllers/remote_controller';
import type { AppNavigator } from '../src/models/navigation';
import { createMemoryStore } from '../src/platform/kv_store';
import { SocketService } from '../src/services/socket_service';
import { setPreferencesStore } from '../src/utils/preferences_data';
import { type Receiver, startReceiver } from '../tools/receiver/receiver';
import { nodeSockets } from '../tools/web/sockets_node';

export type Figures = Record<string, number>;

export const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
export const round3 = (value: number) => Math.round(value * 1000) / 1000;
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const stubNavigator: AppNavigator = {
  push: () => {},
  pushForResult: async () => undefined,
  pop: () => {},
  replace: () => {},
  replaceAll: () => {},
  topRouteName: () => '/',
  pageCount: () => 1,
};

export interface LoopbackLink {
  readonly receiver: Receiver;
  readonly remote: RemoteController;
  /** When each datagram reached the receiver (performance.now()); empty it to start counting. */
  readonly arrivals: number[];
  close(): Promise<void>;
}

/** Connects a remote controller to a fresh simulated receiver on free loopback ports. */
export async function openLoopbackLink(): Promise<LoopbackLink> {
  setPreferencesStore(createMemoryStore());
  const receiver = await startReceiver({ tcpPort: 0, udpPort: 0 });
  const service = new SocketService({
    sockets: nodeSockets,
    navigator: stubNavigator,
    workerConfig: { tcpPort: receiver.tcpPort, udpPort: receiver.udpPort },
  });
  const remote = new RemoteController({ socketService: service });
  const arrivals: number[] = [];
  receiver.onDatagram(() => arrivals.push(performance.now()));
  service.onInit();
  const close = async () => {
    service.disconnect();
    await receiver.close();
  };
  try {
    await service.connect('127.0.0.1');
    while (!service.status.value.connected) await sleep(5);
  } catch (error) {
    await close();
    throw error;
  }
  return { receiver, remote, arrivals, close };
}
