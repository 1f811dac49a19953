/*
 * Connects a SocketService to a bare TCP server that accepts and reads but never writes, and
 * follows the link until the service ends it. The server side collects the ping lines and the
 * close; the service side collects statuses, drops and console lines. The test waits for both ends
 * to finish before it compares them.
 */
import { type AddressInfo, createServer, type Socket } from 'node:net';

import type { SocketStatus } from '../../src/models/socket_models';
import { createMemoryStore } from '../../src/platform/kv_store';
import { SocketService } from '../../src/services/socket_service';
import { LIVENESS_LINE } from '../../src/services/socket_worker';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { nodeSockets } from '../../tools/web/sockets_node';
import { RecordingNavigator } from '../helpers/recording_navigator';

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  setPreferencesStore(createMemoryStore());
});
afterEach(() => jest.restoreAllMocks());

it('ends a link to a desktop that accepts and never answers, after three pings', async () => {
  const accepted: Socket[] = [];
  const pings: string[] = [];
  let closed = () => {};
  const ended = new Promise<void>((resolve) => (closed = resolve));
  const server = createServer((socket) => {
    accepted.push(socket);
    socket.on('close', () => closed());
    // One chunk may hold several lines: 'a\nb\n' splits into 'a', 'b' and '', and the filter
    // removes the empty end.
    socket.on('data', (chunk) => pings.push(...chunk.toString().split('\n').filter(Boolean)));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const service = new SocketService({
    sockets: nodeSockets,
    navigator: new RecordingNavigator(),
    workerConfig: { tcpPort: port, udpPort: 9, pingIntervalMs: 100 },
  });
  const statuses: SocketStatus[] = [];
  const drops: string[] = [];
  service.status.subscribe((status) => statuses.push(status));
  service.onDrop((address) => drops.push(address));
  service.onInit();
  try {
    // Subscribed before connecting, so the final status cannot pass unseen.
    const unresponsive = new Promise<void>((resolve) => {
      const stop = service.status.subscribe((status) => {
        if (status.message === '桌面端无响应，连接已断开') {
          stop();
          resolve();
        }
      });
    });
    await service.connect('127.0.0.1');
    await unresponsive;
    // The server's socket closes after its data has been delivered, so the ping count below is
    // final.
    await ended;
    expect(statuses.map((s) => s.message).slice(-2)).toEqual([
      '已连接到 127.0.0.1',
      '桌面端无响应，连接已断开',
    ]);
    expect(pings).toHaveLength(3);
    expect(drops).toEqual(['127.0.0.1']);
    expect(logs).toContain(LIVENESS_LINE);
  } finally {
    service.disconnect();
    // The server's close calls back only when no accepted socket is left open.
    for (const socket of accepted) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});
