/**
 * A small worker runtime: message ports that copy every record and deliver in order, and
 * workers that run as tasks of their own, reachable only through ports. Killing a worker
 * cancels its timers, destroys its sockets and closes its ports at once.
 */
import type { SocketFactory, TcpConnection, UdpSocket } from '../sockets';
import type { Clock, Timer } from './clock';

type Deliver = (record: unknown, isOpen: () => boolean) => void;

const alwaysOpen = () => true;

/** The address of a receive port; the only thing that may be handed across without copying. */
export class SendPort<T = unknown> {
  /** @internal use the port's sendPort; constructed by the runtime only. */
  constructor(
    private readonly deliver: Deliver,
    private readonly isOpen: () => boolean = alwaysOpen,
  ) {}

  /** Posts a copy of the record; it arrives after the current task, in posting order. */
  post(record: T): void {
    if (!this.isOpen()) return;
    this.deliver(copyRecord(record), this.isOpen);
  }

  /** The same address, but posts stop (queued ones included) once isOpen turns false. */
  gated(isOpen: () => boolean): SendPort<T> {
    const outer = this.isOpen;
    return new SendPort<T>(this.deliver, () => outer() && isOpen());
  }
}

export interface ReceivePort<T> {
  readonly sendPort: SendPort<T>;
  /** Sets the handler; records posted before it is set wait for it. */
  listen(handler: (record: T) => void): void;
  /** Drops every queued and later record. */
  close(): void;
}

export function createReceivePort<T>(): ReceivePort<T> {
  const queue: { record: unknown; isOpen: () => boolean }[] = [];
  let handler: ((record: T) => void) | undefined;
  let closed = false;
  let scheduled = false;

  const drain = () => {
    scheduled = false;
    while (handler && !closed && queue.length > 0) {
      const next = queue.shift();
      if (next && next.isOpen()) runHandler(handler, next.record as T);
    }
  };
  const schedule = () => {
    if (scheduled || !handler) return;
    scheduled = true;
    void Promise.resolve().then(drain);
  };

  return {
    sendPort: new SendPort<T>(
      (record, isOpen) => {
        if (closed) return;
        queue.push({ record, isOpen });
        schedule();
      },
      () => !closed,
    ),
    listen(next) {
      handler = next;
      schedule();
    },
    close() {
      closed = true;
      queue.length = 0;
    },
  };
}

function runHandler<T>(handler: (record: T) => void, record: T): void {
  try {
    handler(record);
  } catch (error) {
    console.log(`[Worker] 消息处理出错: ${String(error)}`);
  }
}

/** Deep copy of a plain record: primitives, arrays, plain objects and Uint8Array. */
export function copyRecord<T>(value: T): T {
  return copyValue(value, 0) as T;
}

const MAX_DEPTH = 100;

function copyValue(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') {
      throw new TypeError('only plain values can be posted');
    }
    return value;
  }
  if (depth > MAX_DEPTH) throw new TypeError('record nested too deeply to post');
  if (value instanceof SendPort) return value;
  // new Uint8Array(...) copies; Buffer#slice would share the bytes.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((entry) => copyValue(entry, depth + 1));
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new TypeError('only plain values can be posted');
  }
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    // Defined, not assigned: assigning "__proto__" would set the prototype instead.
    if (entry !== undefined) {
      Object.defineProperty(copy, key, {
        value: copyValue(entry, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return copy;
}

/* ---------- workers ---------- */

/** What a worker may use of the outside world: a clock and sockets, both tracked. */
export interface WorkerEnv {
  readonly clock: Clock;
  readonly sockets: SocketFactory;
}

/** The env the entry receives: tracked clock and sockets, and ports that die with the worker. */
export type WorkerScope<E extends WorkerEnv> = E & {
  createReceivePort<T>(): ReceivePort<T>;
};

export type WorkerEntry<E extends WorkerEnv> = (
  replyPort: SendPort<unknown>,
  env: WorkerScope<E>,
) => void;

export interface WorkerHandle {
  /** Ends the worker at once: timers cancelled, sockets destroyed, ports closed. */
  kill(): void;
}

/** Starts entry as a task of its own; it talks to the caller only through replyPort. */
export function spawnWorker<E extends WorkerEnv>(
  entry: WorkerEntry<E>,
  replyPort: SendPort<unknown>,
  env: E,
): WorkerHandle {
  const life = new WorkerLife();
  const scope: WorkerScope<E> = {
    ...env,
    clock: trackClock(env.clock, life),
    sockets: trackSockets(env.sockets, life),
    createReceivePort<T>() {
      const port = createReceivePort<T>();
      life.onKill(() => port.close());
      return port;
    },
  };
  const reply = replyPort.gated(() => life.alive);
  void Promise.resolve().then(() => {
    if (!life.alive) return;
    try {
      entry(reply, scope);
    } catch (error) {
      console.log(`[Worker] 启动出错: ${String(error)}`);
    }
  });
  return { kill: () => life.kill() };
}

/** Everything a worker holds that must be released when it is killed. */
class WorkerLife {
  alive = true;
  private readonly releases = new Set<() => void>();

  /** Registers a release; returns the function that forgets it (after a normal release). */
  onKill(release: () => void): () => void {
    if (!this.alive) {
      release();
      return () => {};
    }
    this.releases.add(release);
    return () => this.releases.delete(release);
  }

  kill(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const release of [...this.releases]) {
      try {
        release();
      } catch {
        // A socket that fails to close is gone all the same.
      }
    }
    this.releases.clear();
  }
}

function trackClock(clock: Clock, life: WorkerLife): Clock {
  const track = (start: (fn: () => void) => Timer, once: boolean) => (fn: () => void) => {
    if (!life.alive) return { cancel() {} };
    let forget = () => {};
    const timer = start(() => {
      if (once) forget();
      if (life.alive) fn();
    });
    forget = life.onKill(() => timer.cancel());
    return {
      cancel() {
        forget();
        timer.cancel();
      },
    };
  };
  return {
    now: () => clock.now(),
    setTimeout: (fn, ms) => track((run) => clock.setTimeout(run, ms), true)(fn),
    setInterval: (fn, ms) => track((run) => clock.setInterval(run, ms), false)(fn),
  };
}

function trackSockets(sockets: SocketFactory, life: WorkerLife): SocketFactory {
  return {
    async connectTcp(address, port, timeoutMs) {
      const abort = new AbortController();
      const forget = life.onKill(() => abort.abort());
      let connection: TcpConnection;
      try {
        connection = await sockets.connectTcp(address, port, timeoutMs, abort.signal);
      } finally {
        forget();
      }
      if (!life.alive) {
        connection.destroy();
        throw new Error('worker killed');
      }
      return trackTcp(connection, life);
    },
    async bindUdp() {
      const socket = await sockets.bindUdp();
      if (!life.alive) {
        socket.close();
        throw new Error('worker killed');
      }
      const forget = life.onKill(() => socket.close());
      return trackedUdp(socket, forget);
    },
  };
}

function trackTcp(connection: TcpConnection, life: WorkerLife): TcpConnection {
  const forget = life.onKill(() => connection.destroy());
  const whileAlive =
    <A extends unknown[]>(listener: (...args: A) => void) =>
    (...args: A) => {
      if (life.alive) listener(...args);
    };
  return {
    write: (bytes) => connection.write(bytes),
    destroy() {
      forget();
      connection.destroy();
    },
    onData: (listener) => connection.onData(whileAlive(listener)),
    onEnd: (listener) => connection.onEnd(whileAlive(listener)),
    onError: (listener) => connection.onError(whileAlive(listener)),
  };
}

function trackedUdp(socket: UdpSocket, forget: () => void): UdpSocket {
  return {
    send: (bytes, port, address) => socket.send(bytes, port, address),
    close() {
      forget();
      socket.close();
    },
  };
}
