/*
 * Checks which addresses the desktop search connects to, in what order and how many at a time.
 * FakeSockets records the connects of the plain cases. For Android, AndroidTcpPool imitates a
 * socket module with two blocking threads, and fakeSweep imitates a native scan that runs beside
 * it, so the tests can see what each road leaves for a connect the user starts. The fakes run on
 * fake timers, so a test starts the search without awaiting it, advances the time and then looks
 * at the outcome.
 */
import { EventEmitter } from 'node:events';

import type { HostSweep } from '../../src/models/desktop_search';
import {
  ANDROID_TCP,
  createDeviceSockets,
  type TcpLibrary,
  type UdpLibrary,
} from '../../src/platform/device/device_sockets';
import { systemClock } from '../../src/platform/runtime/clock';
import { SWEEP_DEADLINE_MS } from '../../src/services/lan_scan';
import { createLocalFinder } from '../../src/services/local_finder';
import { FakeSockets } from '../helpers/fake_sockets';

// Fake time has to be in place before a search starts, because the timers set by the fakes below
// fire only when a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the phone’s own search', () => {
  it.each<[string, string | null]>([
    ['no address at all', null],
    ['a mobile network’s public address', '100.64.0.7'],
    ['a public address', '8.8.8.8'],
    ['loopback', '127.0.0.1'],
  ])('with %s probes nothing', async (_name, own) => {
    const sockets = new FakeSockets();
    const find = createLocalFinder({ phoneAddress: async () => own, sockets, clock: systemClock });
    await expect(find(() => undefined, new AbortController().signal)).resolves.toBe('no_network');
    expect(sockets.connects).toEqual([]);
  });

  it('probes every other address of its /24 on the desktop port, in 300 ms each', async () => {
    // Fake sockets: nothing leaves the process.
    const sockets = new FakeSockets();
    // With every connect refused no desktop is found, so the search has to go through the whole
    // range before it ends.
    sockets.refuse = 'ECONNREFUSED';
    const find = createLocalFinder({
      phoneAddress: async () => '192.168.1.23',
      sockets,
      clock: systemClock,
    });
    const outcome = find(() => undefined, new AbortController().signal);
    // 100 ms is less than one 300 ms time-out, so refused hosts must count as finished at once. If
    // they waited for the time-out, the outcome would stay open and the await below would hang.
    await jest.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toBe('done');
    const addresses = sockets.connects.map((c) => c.address);
    // A /24 has 254 host addresses, .1 to .254; without the phone's own .23 that leaves 253.
    expect(addresses).toHaveLength(253);
    expect(addresses).not.toContain('192.168.1.23');
    // The set folds equal pairs into one entry, so a single connect with another port or time-out
    // would show up as a second entry.
    expect(new Set(sockets.connects.map((c) => `${c.port}/${c.timeoutMs}`))).toEqual(
      new Set(['16671/300']),
    );
  });
});

/**
 * Android's socket module on fake time: every connect blocks one of a pool of 2 threads until
 * it succeeds (the desktop, after 5 ms) or its native time-out passes. The desktop answers each
 * ping with its pong.
 */
class AndroidTcpPool {
  /**
   * Hosts in the order in which a thread took them up. A connect still waiting in the queue is not
   * listed yet.
   */
  readonly started: string[] = [];
  private busy = 0;
  private readonly queue: (() => void)[] = [];
  constructor(private readonly desktop: string) {}

  readonly library = {
    createConnection: (
      options: { host: string; port: number; connectTimeout: number },
      onConnect: () => void,
    ) => {
      // An EventEmitter throws when 'error' is emitted and nobody listens, so the code under test
      // must attach its error listener before the connect fails.
      const socket = new EventEmitter() as EventEmitter & Record<string, unknown>;
      Object.assign(socket, {
        setNoDelay: () => socket,
        // Destroying a socket does not free its thread: the connect keeps it until the timer below
        // fires.
        destroy: () => socket,
        write: (bytes: Uint8Array) => {
          const ping = JSON.parse(new TextDecoder().decode(bytes)) as { timestamp: number };
          const pong = `${JSON.stringify({ type: 'pong', timestamp: ping.timestamp })}\n`;
          // The pong comes 2 ms later and not inside write, so the caller has returned from write
          // before the data arrives. It repeats the ping's timestamp.
          setTimeout(() => socket.emit('data', Buffer.from(pong)), 2);
          return true;
        },
      });
      this.run(() => {
        this.started.push(options.host);
        const accepts = options.host === this.desktop;
        setTimeout(
          () => {
            // The thread is passed on before the result is reported, so a connect that already
            // waits starts ahead of anything the callbacks ask for.
            this.done();
            if (accepts) onConnect();
            else socket.emit('error', 'connect timed out');
          },
          accepts ? 5 : options.connectTimeout,
        );
      });
      return socket;
    },
  };

  /**
   * Runs the task at once while one of the two threads is free; otherwise the task waits, first
   * come, first served.
   */
  private run(task: () => void) {
    if (this.busy < 2) {
      this.busy += 1;
      task();
    } else this.queue.push(task);
  }

  /**
   * A waiting task takes over the thread directly, so busy stays at 2. The count falls only when
   * the queue is empty.
   */
  private done() {
    const next = this.queue.shift();
    if (next) next();
    else this.busy -= 1;
  }
}

/** The native sweep on fake time: 32 connects at once, in order, 300 ms for a silent host. */
const fakeSweep =
  (desktop: string): HostSweep =>
  (hosts, _port, timeoutMs, onAccepted, signal) =>
    new Promise((resolve) => {
      let next = 0;
      let open = 0;
      // One lane tries one host after another, and all lanes share the index next. With 253 silent
      // hosts, 32 lanes need eight rounds (7 × 32 = 224, then 29), about 2.4 s.
      const lane = () => {
        if (signal.aborted) return;
        if (next >= hosts.length) {
          // A lane that finds no more hosts may not end the sweep while others still wait for
          // theirs; the lane that finds nothing open resolves it.
          if (open === 0) resolve();
          return;
        }
        const host = hosts[next++] as string;
        open += 1;
        setTimeout(
          () => {
            open -= 1;
            if (host === desktop) onAccepted(host);
            lane();
          },
          host === desktop ? 5 : timeoutMs,
        );
      };
      // An abort ends the sweep as a normal result, not as a rejection. Lanes that wake up later
      // stop at the check above.
      signal.addEventListener('abort', () => resolve());
      for (let i = 0; i < 32; i += 1) lane();
    });

describe('Android: the search and the user’s connect', () => {
  const own = '192.168.1.10';
  const far = '192.168.1.254';

  /** The phone's finder on Android's socket module, with the desktop at the far end. */
  function androidFinder(options: { sweep?: HostSweep; deadlineMs?: number }) {
    const pool = new AndroidTcpPool(far);
    const sockets = createDeviceSockets(
      pool.library as unknown as TcpLibrary,
      {} as UdpLibrary,
      ANDROID_TCP,
    );
    // The two probes at a time match the pool's two threads. The options come last, so a test can
    // add a sweep or another deadline.
    const find = createLocalFinder({
      phoneAddress: async () => own,
      sockets,
      clock: systemClock,
      concurrency: 2,
      ...options,
    });
    return { pool, sockets, find };
  }

  it('finds a desktop at the far end of the /24, and the user’s connect starts at once', async () => {
    const { pool, sockets, find } = androidFinder({ sweep: fakeSweep(far) });
    const found: string[] = [];
    const outcome = find((desktop) => found.push(desktop.address), new AbortController().signal);
    await jest.advanceTimersByTimeAsync(SWEEP_DEADLINE_MS);
    await expect(outcome).resolves.toBe('done');
    expect(found).toEqual([far]);
    // Only the accepting host went through the module's two threads.
    expect(pool.started).toEqual([far]);
    // No time passes between this call and the check, so the connect must get a free thread
    // immediately. Its result does not matter here.
    void sockets.connectTcp(far, 16671, 5000).catch(() => null);
    expect(pool.started).toEqual([far, far]);
  });

  it('without the sweep, probes the nearest hosts first, two at a time, and the link goes first', async () => {
    const { pool, sockets, find } = androidFinder({ deadlineMs: 10_000 });
    void find(() => undefined, new AbortController().signal);
    // Each pair of silent hosts holds both threads for 300 ms, so pairs start at 0, 300 and 600
    // ms: six hosts by 650 ms, alternating below and above the phone's own .10.
    await jest.advanceTimersByTimeAsync(650);
    expect(pool.started).toEqual([
      '192.168.1.9',
      '192.168.1.11',
      '192.168.1.8',
      '192.168.1.12',
      '192.168.1.7',
      '192.168.1.13',
    ]);
    // Both threads are busy until 900 ms. The 300 ms that follow lead to 950 ms, and the user's
    // connect must be the seventh to start, ahead of the remaining probes.
    void sockets.connectTcp('192.168.1.99', 16671, 5000).catch(() => null);
    await jest.advanceTimersByTimeAsync(300);
    expect(pool.started[6]).toBe('192.168.1.99');
  });
});
