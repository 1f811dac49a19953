/*
 * Pins down how ports and workers that share one JavaScript thread still behave as if apart. A
 * post copies its record at once and delivers it in a later microtask. A worker gets its clock,
 * sockets and ports through its environment, which lets `kill` take all of them back. The worker
 * tests run on fake time and read the worker's inbox port from its first reply.
 */
import { systemClock } from '../../src/platform/runtime/clock';
import {
  createReceivePort,
  type SendPort,
  spawnWorker,
  type WorkerEnv,
  type WorkerScope,
} from '../../src/platform/runtime/worker';
import { FakeSockets } from '../helpers/fake_sockets';

/**
 * An immediate runs after the pending promise jobs, so everything posted before the call has been
 * delivered when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('receive ports', () => {
  it('deliver copies, in order, after the posting task', async () => {
    const port = createReceivePort<unknown>();
    const seen: unknown[] = [];
    port.listen((record) => seen.push(record));
    const nested = { list: [1, { deep: 'x' }], bytes: Uint8Array.of(1, 2) };
    port.sendPort.post(nested);
    port.sendPort.post('second');
    expect(seen).toEqual([]);
    // Changes the original between post and delivery. The 99 and the 42 must not show up, so the
    // copy has to be taken while posting.
    nested.list.push(99);
    nested.bytes[0] = 42;
    await flush();
    expect(seen).toEqual([{ list: [1, { deep: 'x' }], bytes: Uint8Array.of(1, 2) }, 'second']);
    expect(seen[0]).not.toBe(nested);
  });

  it('keeps records posted before the handler is set, and drops all after close', async () => {
    const port = createReceivePort<number>();
    port.sendPort.post(1);
    await flush();
    const seen: number[] = [];
    port.listen((n) => seen.push(n));
    await flush();
    expect(seen).toEqual([1]);
    // Record 2 is posted before the close but not yet delivered, and is dropped like record 3.
    // Posting to a closed port does not throw.
    port.sendPort.post(2);
    port.close();
    port.sendPort.post(3);
    await flush();
    expect(seen).toEqual([1]);
  });

  // The error comes from `post` itself, so the sender learns of it. Dates and maps are refused
  // although a structured clone would carry them.
  it.each([
    ['a function', { fn: () => 1 }],
    ['a class instance', { when: new Date(0) }],
    ['a map', new Map([[1, 2]])],
  ])('refuses %s, which cannot be copied', (_name, record) => {
    const port = createReceivePort<unknown>();
    expect(() => port.sendPort.post(record)).toThrow(TypeError);
  });

  it('copies a member named __proto__ as an own member, leaving the prototype alone', async () => {
    const port = createReceivePort<Record<string, unknown>>();
    const seen: Record<string, unknown>[] = [];
    port.listen((record) => seen.push(record));
    // `JSON.parse` makes `__proto__` an own member, where an object literal would set the
    // prototype. A copy by plain assignment would swap the prototype in the outer object and lose
    // the 7 in the inner one.
    port.sendPort.post(JSON.parse('{"a":1,"__proto__":{"polluted":true},"b":{"__proto__":7}}'));
    await flush();
    const copy = seen[0] ?? {};
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['a', '__proto__', 'b']);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ polluted: true });
    expect(copy.polluted).toBeUndefined();
    expect(JSON.stringify(copy)).toBe('{"a":1,"__proto__":{"polluted":true},"b":{"__proto__":7}}');
  });

  it('copies the bytes of a Buffer rather than sharing them', async () => {
    const port = createReceivePort<Uint8Array>();
    const seen: Uint8Array[] = [];
    port.listen((bytes) => seen.push(bytes));
    // `slice` on a Buffer shares its memory, unlike on a plain Uint8Array, so a copy made that way
    // would show the 9.
    const buffer = Buffer.from([1, 2, 3]);
    port.sendPort.post(buffer);
    buffer[0] = 9;
    await flush();
    expect(Array.from(seen[0] ?? [])).toEqual([1, 2, 3]);
  });

  it('is not driven by fake timers', async () => {
    jest.useFakeTimers();
    try {
      const port = createReceivePort<string>();
      const seen: string[] = [];
      port.listen((s) => seen.push(s));
      port.sendPort.post('a');
      // Two microtask turns must be enough for delivery. `flush` would hang here, because fake
      // timers replace `setImmediate` as well.
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual(['a']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('spawnWorker', () => {
  type Scope = WorkerScope<WorkerEnv>;

  /** A worker that echoes, opens a socket pair, and ticks every 10 ms. */
  function echoEntry(replyPort: SendPort<unknown>, env: Scope) {
    const inbox = env.createReceivePort<string>();
    // Has to be the first post: the tests take `seen[0]` as the way in and compare only what
    // follows.
    replyPort.post(inbox.sendPort);
    env.clock.setInterval(() => replyPort.post('tick'), 10);
    env.sockets.connectTcp('127.0.0.1', 1, 100).catch(() => replyPort.post('connect failed'));
    void env.sockets.bindUdp();
    inbox.listen((text) => replyPort.post(`echo ${text}`));
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the entry apart and talks only through ports', async () => {
    const reply = createReceivePort<unknown>();
    const seen: unknown[] = [];
    reply.listen((record) => seen.push(record));
    const sockets = new FakeSockets();
    spawnWorker(echoEntry, reply.sendPort, { clock: systemClock, sockets });
    expect(seen).toEqual([]); // not started within the spawning task
    await jest.advanceTimersByTimeAsync(0);
    const inbox = seen[0] as SendPort<string>;
    inbox.post('hi');
    await jest.advanceTimersByTimeAsync(10);
    // The echo needs no timer, so it comes before the tick due at 10 ms.
    expect(seen.slice(1)).toEqual(['echo hi', 'tick']);
  });

  it('kill cancels timers, destroys sockets and closes ports at once', async () => {
    const reply = createReceivePort<unknown>();
    const seen: unknown[] = [];
    reply.listen((record) => seen.push(record));
    const sockets = new FakeSockets();
    const handle = spawnWorker(echoEntry, reply.sendPort, { clock: systemClock, sockets });
    await jest.advanceTimersByTimeAsync(0);
    const inbox = seen[0] as SendPort<string>;
    await jest.advanceTimersByTimeAsync(10);
    // Posted in the same task as the kill, so it is still undelivered when the ports close and no
    // echo may follow.
    inbox.post('queued before the kill');
    handle.kill();
    expect(sockets.lastTcp().destroyed).toBe(true);
    expect(sockets.udp[0]?.closed).toBe(true);
    // Checked with no await in between: the interval must be gone when `kill` returns.
    expect(jest.getTimerCount()).toBe(0);
    inbox.post('after');
    await jest.advanceTimersByTimeAsync(50);
    expect(seen.slice(1)).toEqual(['tick']);
  });

  it('aborts a connect under way, and destroys a connection that completes after the kill', async () => {
    const sockets = new FakeSockets();
    sockets.hold = true;
    const reply = createReceivePort<unknown>();
    const handle = spawnWorker(echoEntry, reply.sendPort, { clock: systemClock, sockets });
    await jest.advanceTimersByTimeAsync(0);
    handle.kill();
    expect(sockets.signals[0]?.aborted).toBe(true);
    // The fake factory ignores the abort signal and still hands over a connection. The worker's
    // environment must therefore destroy what arrives late, or the socket would outlive its
    // worker.
    sockets.release?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets.lastTcp().destroyed).toBe(true);
  });
});
