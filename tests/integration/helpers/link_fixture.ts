/*
 * Joins a real receiver and a SocketService over loopback for integration tests. The receiver
 * starts first, since the service needs the ports it ended up with. Statuses are recorded from
 * before the service starts until the link is closed, and tests can also wait for one that matches
 * a predicate.
 */
import type { SocketStatus } from '../../../src/models/socket_models';
import { createMemoryStore } from '../../../src/platform/kv_store';
import { SocketService, type SocketWorkerConfig } from '../../../src/services/socket_service';
import { setPreferencesStore } from '../../../src/utils/preferences_data';
import {
  type Receiver,
  type ReceiverOptions,
  startReceiver,
} from '../../../tools/receiver/receiver';
import { nodeSockets } from '../../../tools/web/sockets_node';
import { RecordingNavigator } from '../../helpers/recording_navigator';

export interface Link {
  receiver: Receiver;
  service: SocketService;
  navigator: RecordingNavigator;
  /**
   * The live array, which keeps growing until close().
   */
  statuses: SocketStatus[];
  waitForStatus(
    predicate: (status: SocketStatus) => boolean,
    timeoutMs?: number,
  ): Promise<SocketStatus>;
  close(): Promise<void>;
}

/** A receiver on free loopback ports and a started service aimed at it. */
export async function openLink(
  receiverOptions: ReceiverOptions = {},
  config: SocketWorkerConfig = {},
): Promise<Link> {
  setPreferencesStore(createMemoryStore());
  // Port 0 lets the system pick a free port; options given by the caller are spread last and win.
  const receiver = await startReceiver({ tcpPort: 0, udpPort: 0, ...receiverOptions });
  const navigator = new RecordingNavigator();
  const service = new SocketService({
    sockets: nodeSockets,
    navigator,
    workerConfig: { tcpPort: receiver.tcpPort, udpPort: receiver.udpPort, ...config },
  });
  const statuses: SocketStatus[] = [];
  // Subscribed before onInit, so that statuses from the start are not missed.
  const stop = service.status.subscribe((status) => statuses.push(status));
  service.onInit();
  const waitForStatus = (predicate: (status: SocketStatus) => boolean, timeoutMs = 3000) =>
    new Promise<SocketStatus>((resolve, reject) => {
      const timer = setTimeout(() => {
        unsubscribe();
        reject(new Error(`no such status; seen: ${JSON.stringify(statuses)}`));
      }, timeoutMs);
      // Tests what this subscription delivers, not the statuses already recorded, which only fill
      // the timeout's message.
      const unsubscribe = service.status.subscribe((status) => {
        if (!predicate(status)) return;
        clearTimeout(timer);
        unsubscribe();
        resolve(status);
      });
    });
  return {
    receiver,
    service,
    navigator,
    statuses,
    waitForStatus,
    // Recording stops first, so the disconnect made here adds no status.
    async close() {
      stop();
      service.disconnect();
      await receiver.close();
    },
  };
}
