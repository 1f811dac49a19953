/**
 * Soak of the connection: 1,000 connect and drop cycles over loopback against the simulated
 * receiver. Even cycles end with the desktop closing the link, odd ones with the user
 * disconnecting; each cycle also sends one key line and one mouse datagram. Reports open
 * handles, timers and heap before and after; the last line is one JSON object, like the bench.
 *
 *   npm run soak [-- --cycles N]
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { SocketStatus } from '../src/models/socket_models';
import { createMemoryStore } from '../src/platform/kv_store';
import { buildMovePacket } from '../src/services/socket_protocol';
import { SocketService } from '../src/services/socket_service';
import { setPreferencesStore } from '../src/utils/preferences_data';
import { RecordingNavigator } from '../tests/helpers/recording_navigator';
import { installLoopbackFence } from '../tools/checks/loopback_fence';
import { startReceiver } from '../tools/receiver/receiver';
import { nodeSockets } from '../tools/web/sockets_node';

const CYCLE_TIMEOUT_MS = 5000;

setFlagsFromString('--expose_gc');
const collectGarbage = runInNewContext('gc') as () => void;

interface Snapshot {
  handles: number;
  timers: number;
  heapMiB: number;
}

/** What the process holds once garbage is collected: handles other than timers, timers, heap. */
async function snapshot(): Promise<Snapshot> {
  await new Promise((resolve) => setTimeout(resolve, 200)); // let closing sockets finish
  collectGarbage();
  const kinds = process.getActiveResourcesInfo();
  const timers = kinds.filter((kind) => kind === 'Timeout' || kind === 'Immediate').length;
  const heapMiB = Math.round((process.memoryUsage().heapUsed / 2 ** 20) * 10) / 10;
  return { handles: kinds.length - timers, timers, heapMiB };
}

function cyclesOption(): number {
  const at = process.argv.indexOf('--cycles');
  const value = at >= 0 ? Number(process.argv[at + 1]) : 1000;
  if (!Number.isInteger(value) || value < 1) throw new Error('--cycles needs a whole number');
  return value;
}

function waitForStatus(service: SocketService, wanted: (status: SocketStatus) => boolean) {
  return new Promise<void>((resolve, reject) => {
    if (wanted(service.status.value)) return resolve();
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no such status; last: ${service.status.value.message}`));
    }, CYCLE_TIMEOUT_MS);
    const stop = service.status.subscribe((status) => {
      if (!wanted(status)) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

async function main(): Promise<number> {
  const cycles = cyclesOption();
  setPreferencesStore(createMemoryStore());
  const receiver = await startReceiver({ tcpPort: 0, udpPort: 0 });
  const service = new SocketService({
    sockets: nodeSockets,
    navigator: new RecordingNavigator(),
    workerConfig: { tcpPort: receiver.tcpPort, udpPort: receiver.udpPort },
  });
  service.onInit();
  const before = await snapshot();
  console.log(`before: ${JSON.stringify(before)}`);

  // The service's diagnostics would drown the figures: count them instead.
  const print = console.log.bind(console);
  let consoleLines = 0;
  console.log = () => {
    consoleLines += 1;
  };
  const started = Date.now();
  for (let cycle = 0; cycle < cycles; cycle += 1) {
    await service.connect('127.0.0.1');
    await waitForStatus(service, (status) => status.connected);
    service.sendTcpCommand({ type: 'keyTap', payload: 'a', timestamp: Date.now() });
    service.sendUdpBytes(buildMovePacket(1, 1));
    await receiver.waitForLine((line) => line.raw.includes('keyTap'), CYCLE_TIMEOUT_MS);
    if (cycle % 2 === 0) {
      receiver.dropConnections();
      await waitForStatus(service, (status) => !status.connected);
    } else {
      service.disconnect();
    }
    await receiver.waitForDisconnect(CYCLE_TIMEOUT_MS);
    receiver.clear();
    if ((cycle + 1) % 100 === 0) print(`${cycle + 1} cycles, ${Date.now() - started} ms`);
  }
  const seconds = Math.round((Date.now() - started) / 100) / 10;

  // The service lives as long as the app; the last disconnect leaves it without a worker.
  service.disconnect();
  const after = await snapshot();
  console.log = print;
  await receiver.close();
  console.log(`after: ${JSON.stringify(after)}`);
  const leaked = after.handles > before.handles || after.timers > before.timers;
  console.log(
    JSON.stringify({
      soak_cycles: cycles,
      soak_seconds: seconds,
      soak_handles_before: before.handles,
      soak_handles_after: after.handles,
      soak_timers_before: before.timers,
      soak_timers_after: after.timers,
      soak_heap_mib_before: before.heapMiB,
      soak_heap_mib_after: after.heapMiB,
      soak_console_lines: consoleLines,
      soak_leaked: leaked ? 1 : 0,
    }),
  );
  return leaked ? 1 : 0;
}

// Flows, benches and soaks reach nothing beyond this machine's loopback addresses.
installLoopbackFence();
main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
