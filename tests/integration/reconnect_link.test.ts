/**
 * The automatic reconnect over real loopback sockets, against desktops that accept links but do
 * not answer as they should: one that never answers, one that answers too late, and a receiver
 * process that is frozen (SIGSTOP) and later thawed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';

import { RemoteController } from '../../src/controllers/remote_controller';
import { type SocketStatus, STATUS_UNRESPONSIVE } from '../../src/models/socket_models';
import { createMemoryStore } from '../../src/platform/kv_store';
import { systemClock } from '../../src/platform/runtime/clock';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { AutoReconnect, type ReconnectState } from '../../src/services/auto_reconnect';
import { PONG_OVERDUE_PERIODS, SocketService } from '../../src/services/socket_service';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { startReceiver } from '../../tools/receiver/receiver';
import { nodeSockets } from '../../tools/web/sockets_node';
import { RecordingNavigator } from '../helpers/recording_navigator';

/** Pings every 100 ms, so that three missed ones end a link within a few tenths of a second. */
const PING_MS = 100;
/**
 * The 30,000 ms limit is longer than the 20 s Jest gives a test here, so it cannot run out while a
 * test waits for the reconnect to give up.
 */
const TIMINGS = { graceMs: 1000, limitMs: 30_000, maxDelayMs: 200 };

jest.setTimeout(20_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fresh store for each test keeps preferences saved by one test out of the next.
  setPreferencesStore(createMemoryStore());
});
afterEach(() => jest.restoreAllMocks());

/** The app's connection parts, wired as the app wires them, aimed at `tcpPort`. */
function phone(tcpPort: number, pingIntervalMs = PING_MS) {
  const service = new SocketService({
    sockets: nodeSockets,
    navigator: new RecordingNavigator(),
    workerConfig: { tcpPort, udpPort: 9, pingIntervalMs },
  });
  const reconnect = new AutoReconnect({
    clock: systemClock,
    status: service.status,
    // Automatic attempts ask for verification, while the tests' own connect calls do not. The
    // silent desktop test builds on that difference: after the first drop, no status may show as
    // connected.
    connect: (address) => service.connect(address, { verify: true }),
    abandon: () => service.disconnect(),
    timings: TIMINGS,
  });
  // This listener is the only way a drop reaches the reconnect, so without it no attempt would
  // start. The result is discarded because nothing here waits for it.
  service.onDrop((address, reason) => void reconnect.linkDropped(address, reason));
  const controller = new RemoteController({ socketService: service });
  // Subscribing before onInit keeps any status change made during initialisation in the record.
  const statuses: SocketStatus[] = [];
  service.status.subscribe((status) => statuses.push(status));
  service.onInit();
  // The subscription exists before any link is opened, so a give-up that happens before the test
  // awaits it is not lost. The promise settles once, on the first state whose gaveUp is set.
  const ended = new Promise<ReconnectState>((resolve) => {
    reconnect.state.subscribe((state) => {
      if (state.gaveUp !== null) resolve(state);
    });
  });
  // A round trip above zero is the proof that a pong came back, which a connected status alone
  // does not give. This is a function rather than a promise because a test needs a new wait for
  // each link it opens.
  const healed = () =>
    new Promise<void>((resolve) => {
      const stop = service.status.subscribe((status) => {
        if (status.rtt > 0) {
          stop();
          resolve();
        }
      });
    });
  return { service, reconnect, controller, statuses, ended, healed };
}

/** A desktop that takes every link and never writes a byte. */
async function silentDesktop() {
  // Accepted sockets are kept for two uses: their number tells how many links were tried, and
  // close needs them to end each one.
  const sockets: Socket[] = [];
  const server: Server = createServer((socket) => {
    sockets.push(socket);
    // Node throws an 'error' event that has no listener, so a reset from the phone's side would
    // otherwise bring down the test process.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    accepted: () => sockets.length,
    close: async () => {
      // The server's close callback runs only after its connections have ended, so the sockets
      // must be destroyed first or this wait would hang.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Run as plain JavaScript in a child process. Chunks are gathered in a buffer and cut at newlines,
 * because TCP may split a line or join several: '{"type":' followed by '"ping"}' and a newline is
 * handled as one message. Each line is copied to stdout, where the parent reads it, and a ping is
 * answered with its own timestamp. The doubled backslashes turn into single ones when this
 * template string is evaluated.
 */
const RECEIVER_SCRIPT = `
const net = require('node:net');
const server = net.createServer((socket) => {
  let buffer = '';
  socket.on('error', () => {});
  socket.on('data', (chunk) => {
    buffer += chunk;
    let at;
    while ((at = buffer.indexOf('\\n')) >= 0) {
      const line = buffer.slice(0, at);
      buffer = buffer.slice(at + 1);
      process.stdout.write(line + '\\n');
      const message = JSON.parse(line);
      if (message.type === 'ping') socket.write(JSON.stringify({ type: 'pong', timestamp: message.timestamp }) + '\\n');
    }
  });
});
server.listen(0, '127.0.0.1', () => process.stdout.write('port ' + server.address().port + '\\n'));
`;

/** A receiver in a process of its own, which the test can freeze and thaw. */
async function receiverProcess() {
  // A stop signal halts a whole process, so the receiver cannot live in the one that runs the
  // test. Its stdout is piped to be read below, and its stderr is inherited so that script errors
  // show in the test output.
  const child: ChildProcess = spawn(process.execPath, ['-e', RECEIVER_SCRIPT], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The script listens on port 0 and the system picks the port, so the number is known only once
  // the script prints it. The output is checked every 10 ms until then.
  const port = await new Promise<number>((resolve) => {
    const check = () => {
      const found = /port (\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
      else setTimeout(check, 10);
    };
    check();
  });
  // The whole output is parsed again on each call, so a caller sees what has arrived by that
  // moment. Keeping only lines that start with a brace drops the port line.
  const lines = () =>
    output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { type: string; payload?: unknown });
  return {
    port,
    lines,
    // A stopped process runs no code, yet the kernel still completes TCP handshakes for its
    // listening port and holds bytes sent to it. Connects therefore succeed, pings go unanswered,
    // and the script reads whatever was written once it is thawed.
    freeze: () => child.kill('SIGSTOP'),
    thaw: () => child.kill('SIGCONT'),
    close: () => {
      child.kill('SIGCONT');
      child.kill('SIGKILL');
    },
  };
}

describe('reconnecting to a desktop that accepts links', () => {
  it('never counts a silent desktop as back, and stops after three silent links', async () => {
    const desktop = await silentDesktop();
    const p = phone(desktop.port);
    try {
      await p.service.connect('127.0.0.1');
      const end = await p.ended;
      expect(end).toMatchObject({ gaveUp: 'unresponsive', address: '127.0.0.1' });
      // The user's link, then one attempt for each of the next two drops.
      expect(desktop.accepted()).toBe(3);
      const unresponsive = p.statuses.filter((s) => s.message === STATUS_UNRESPONSIVE);
      expect(unresponsive).toHaveLength(3);
      // The length check above guarantees a first element. indexOf finds it by identity, since the
      // filtered list holds the same status objects. Statuses from before this drop are left out
      // because the user's own link may show as connected.
      const afterFirstDrop = p.statuses.slice(p.statuses.indexOf(unresponsive[0]!));
      expect(afterFirstDrop.some((s) => s.connected)).toBe(false);
    } finally {
      // The reconnect is stopped before the link and the desktop are taken down, so that it does
      // not try to bring back what the cleanup ends.
      p.reconnect.stop();
      p.service.disconnect();
      await desktop.close();
    }
  });

  it('loops no more against a desktop whose pongs come after three missed pings', async () => {
    // With a ping every 100 ms, a pong held back for 650 ms is more than six periods late, while
    // three missed pings already end the link. The desktop does answer, but too late for the link
    // that asked.
    const receiver = await startReceiver({ tcpPort: 0, udpPort: 0, pongDelayMs: 650 });
    const p = phone(receiver.tcpPort);
    try {
      await p.service.connect('127.0.0.1');
      expect((await p.ended).gaveUp).toBe('unresponsive');
      expect(p.statuses.some((s) => s.rtt > 0)).toBe(false);
    } finally {
      p.reconnect.stop();
      p.service.disconnect();
      await receiver.close();
    }
  });

  it('refuses keys while a frozen receiver cannot take them, and heals once it thaws', async () => {
    const desktop = await receiverProcess();
    const p = phone(desktop.port);
    const notices: string[] = [];
    const restore = setNoticeSink((_title, text) => notices.push(text));
    try {
      await p.service.connect('127.0.0.1');
      // Waiting for a pong first makes sure that the freeze hits a link that was working.
      await p.healed();
      desktop.freeze();
      // Freezing does not close the TCP connection, so the drop comes only after pongs have been
      // missed. Keys are pressed after this point, when the reconnect has taken over.
      await new Promise<void>((resolve) => {
        const stop = p.service.onDrop(() => {
          stop();
          resolve();
        });
      });
      // Pressed while the attempts meet a desktop that accepts and answers nothing.
      for (let key = 0; key < 5; key += 1) {
        p.controller.sendKeyTap(`f${key + 1}`);
        await pause(100);
      }
      expect(p.statuses.at(-1)?.connected).toBe(false);
      // Five taps must give exactly five notices, so none was accepted during an attempt that had
      // merely opened a connection.
      expect(notices).toEqual(Array(5).fill('请先连接到桌面端'));

      desktop.thaw();
      // Automatic attempts are ended here so that they do not compete with the user's own connect
      // on the next line.
      p.reconnect.stop();
      await p.service.connect('127.0.0.1');
      await p.healed();
      p.controller.sendKeyTap('enter');
      // This leaves time for bytes held on the earlier links to be read as well. Had any of f1 to
      // f5 been written while the receiver was frozen, it would show up in the list beside
      // 'enter'.
      await pause(300);
      const keys = desktop.lines().filter((line) => line.type === 'keyTap');
      expect(keys.map((line) => line.payload)).toEqual(['enter']);
    } finally {
      restore();
      p.reconnect.stop();
      p.service.disconnect();
      desktop.close();
    }
  });

  it('takes no key for a frozen receiver once its pong is late, to deliver when it thaws', async () => {
    const pingMs = 300;
    // Pinging every 300 ms instead of 100 stretches the time between an overdue pong and the end
    // of the link, which leaves room for taps 20 ms apart on both sides of the overdue point.
    const overdueMs = pingMs * PONG_OVERDUE_PERIODS;
    const desktop = await receiverProcess();
    const p = phone(desktop.port, pingMs);
    const restore = setNoticeSink(() => undefined);
    try {
      await p.service.connect('127.0.0.1');
      await p.healed();
      // The test keeps its own estimate of when the last pong came, refreshed by each status that
      // carries a round trip. Taps are sorted into in time and late by this value.
      let lastPongAt = Date.now();
      p.service.status.subscribe((status) => {
        if (status.rtt > 0) lastPongAt = Date.now();
      });
      let dropped = false;
      p.service.onDrop(() => (dropped = true));
      desktop.freeze();
      // A tap every 20 ms from the freeze until the link ends for want of pongs.
      const taps: { name: string; late: boolean }[] = [];
      // The cap of 500 taps, about 10 s of pauses, ends the loop before the Jest timeout if the
      // link never drops.
      for (let tap = 0; !dropped && tap < 500; tap += 1) {
        const name = `t${tap}`;
        // A few ms either side of the overdue point could go either way.
        const since = Date.now() - lastPongAt;
        // A tap near the boundary is still sent but not recorded. One sent 5 ms past the overdue
        // point is left out, while one sent 30 ms past it counts as late.
        if (Math.abs(since - overdueMs) > 10) taps.push({ name, late: since > overdueMs });
        p.controller.sendKeyTap(name);
        await pause(20);
      }
      desktop.thaw();
      p.reconnect.stop();
      await pause(500);
      const arrived = desktop
        .lines()
        .filter((line) => line.type === 'keyTap')
        .map((line) => line.payload);
      const inTime = taps.filter((tap) => !tap.late).map((tap) => tap.name);
      const late = taps.filter((tap) => tap.late).map((tap) => tap.name);
      // Without a late tap the last expectation would pass while checking nothing.
      expect(late.length).toBeGreaterThan(0);
      // Written before the overdue point, the first taps reach the receiver as it wakes.
      expect(arrived).toEqual(expect.arrayContaining(inTime));
      // Unrecorded boundary taps may be among the arrivals, so the test looks for late names
      // instead of comparing whole lists.
      expect(arrived.filter((name) => late.includes(name as string))).toEqual([]);
    } finally {
      restore();
      p.reconnect.stop();
      p.service.disconnect();
      desktop.close();
    }
  });
});
