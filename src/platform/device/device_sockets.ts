/**
 * The phone's sockets on react-native-tcp-socket and react-native-udp, with the libraries and
 * their native traits handed in (sockets.native.ts binds the real ones), so that what each
 * native side needs can be played in tests.
 */
import { Buffer } from 'buffer';
import type TcpSockets from 'react-native-tcp-socket';
import type UdpSockets from 'react-native-udp';

import { type ConnectCause, connectCauseOf, connectFailure } from '../../models/connect_failure';
import { TcpEvents } from '../runtime/tcp_events';
import type { ConnectKind, SocketFactory, TcpConnection, UdpSocket } from '../sockets';

export type TcpLibrary = Pick<typeof TcpSockets, 'createConnection'>;
export type UdpLibrary = Pick<typeof UdpSockets, 'createSocket'>;
type TcpSocket = ReturnType<TcpLibrary['createConnection']>;
type DatagramSocket = ReturnType<UdpLibrary['createSocket']>;

/** How one platform's native TCP module behaves where the adapter must care. */
export interface NativeTcpTraits {
  /** The `connectTimeout` the library gets for a connect that JavaScript ends after `ms`. */
  nativeConnectTimeoutMs(ms: number): number;
  /**
   * False where destroying a socket whose native connect task has not run yet throws on a
   * background thread and ends the process (Android); such a socket is destroyed only after
   * its first "connect" or "error" event, which the native time-out guarantees.
   */
  destroysPendingConnect: boolean;
  /**
   * Native connects run on a pool of this many threads, each blocked for the whole connect
   * (Android): no more are handed over at once, and links go before probes. None: no limit.
   */
  connectThreads?: number;
}

/**
 * Android runs every connect, end and destroy on one pool of 2 threads and gives up on a connect
 * to the millisecond.
 */
export const ANDROID_TCP: NativeTcpTraits = {
  nativeConnectTimeoutMs: (ms) => ms,
  destroysPendingConnect: false,
  connectThreads: 2,
};

/** Shortest native connect time-out on iOS: the module turns it into whole seconds. */
export const IOS_MIN_CONNECT_TIMEOUT_MS = 1000;

/**
 * iOS divides `connectTimeout` down to whole seconds, and GCDAsyncSocket fires a 0 s timer before
 * any connect completes: the native side gets at least a second, our own timer keeps the
 * caller's deadline. Its sockets are created with the connect call and can go at once.
 */
export const IOS_TCP: NativeTcpTraits = {
  nativeConnectTimeoutMs: (ms) => Math.max(IOS_MIN_CONNECT_TIMEOUT_MS, Math.ceil(ms / 1000) * 1000),
  destroysPendingConnect: true,
};

const errorText = (error: unknown) =>
  typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);

/** How Android's and iOS's socket libraries word the failures a user can act on. */
const LIBRARY_CAUSES: readonly [RegExp, ConnectCause][] = [
  [/EHOSTUNREACH|ENETUNREACH|unreachable|no route to host/i, 'unreachable'],
  [/ECONNREFUSED|connection refused/i, 'refused'],
  // Android words its connect time-out "failed to connect to /ADDR (port P) ... after 5000ms".
  [/ETIMEDOUT|timed? ?out|after \d+ ?ms/i, 'timed_out'],
];

/** The cause in a device library's error text; undefined when it names none. */
export function libraryConnectCause(text: string): ConnectCause | undefined {
  return LIBRARY_CAUSES.find(([pattern]) => pattern.test(text))?.[1];
}

const connectTimedOut = (timeoutMs: number) =>
  connectFailure(`连接超时 (${timeoutMs} ms)`, 'timed_out');

/** Hands out native connect slots, links first, when the native side has only a few threads. */
class ConnectSlots {
  private busy = 0;
  private readonly waiting: { kind: ConnectKind; start: () => void }[] = [];

  constructor(private readonly size: number) {}

  /** Runs `start` once a slot is free; the returned function withdraws a start not yet run. */
  request(kind: ConnectKind, start: () => void): () => void {
    const entry = { kind, start };
    if (this.busy < this.size) {
      this.busy += 1;
      start();
      return () => undefined;
    }
    const firstProbe = this.waiting.findIndex((w) => w.kind === 'probe');
    if (kind === 'link' && firstProbe >= 0) this.waiting.splice(firstProbe, 0, entry);
    else this.waiting.push(entry);
    return () => {
      const at = this.waiting.indexOf(entry);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  release(): void {
    const next = this.waiting.shift();
    if (next) next.start();
    else this.busy -= 1;
  }
}

export function createDeviceSockets(
  tcpLibrary: TcpLibrary,
  udpLibrary: UdpLibrary,
  traits: NativeTcpTraits,
): SocketFactory {
  const slots = traits.connectThreads ? new ConnectSlots(traits.connectThreads) : null;
  return {
    connectTcp(address, port, timeoutMs, signal, kind = 'link') {
      return new Promise((resolve, reject) => {
        if (signal?.aborted) {
          reject(new Error('连接已取消'));
          return;
        }
        let socket: TcpSocket | undefined;
        let settled = false;
        let registered = false;
        let slotHeld = false;
        let withdraw: () => void = () => undefined;
        const freeSlot = () => {
          if (!slotHeld) return;
          slotHeld = false;
          slots?.release();
        };
        const destroyIfSafe = () => {
          if (registered || traits.destroysPendingConnect) socket?.destroy();
        };
        const fail = (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          withdraw();
          destroyIfSafe();
          const text = errorText(error);
          reject(connectCauseOf(error) ? error : connectFailure(text, libraryConnectCause(text)));
        };
        const onAbort = () => fail('连接已取消');
        const onError = (error: unknown) => {
          const first = !registered;
          registered = true;
          freeSlot();
          if (!settled) fail(error);
          else if (first && !traits.destroysPendingConnect) socket?.destroy();
        };
        const onConnect = () => {
          registered = true;
          freeSlot();
          if (!socket) return;
          if (settled) {
            if (!traits.destroysPendingConnect) socket.destroy();
            return;
          }
          settled = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          socket.removeListener('error', onError);
          socket.setNoDelay(true);
          resolve(wrapTcp(socket));
        };
        const start = () => {
          slotHeld = slots !== null;
          if (settled) {
            freeSlot();
            return;
          }
          try {
            // Throws at once when the native module is missing or does not match.
            socket = tcpLibrary.createConnection(
              { host: address, port, connectTimeout: traits.nativeConnectTimeoutMs(timeoutMs) },
              onConnect,
            );
            socket.on('error', onError);
          } catch (error) {
            freeSlot();
            fail(error);
          }
        };
        // Our own timer, from the request: the native one may be longer (iOS) or start later.
        const timer = setTimeout(() => fail(connectTimedOut(timeoutMs)), timeoutMs);
        signal?.addEventListener('abort', onAbort);
        if (slots) withdraw = slots.request(kind, start);
        else start();
      });
    },

    /**
     * Address reuse and multicast time-to-live cannot be set through react-native-udp: Android
     * always sets address reuse, iOS offers only port reuse (left off), and setMulticastTTL is
     * not implemented on either (it only warns). The app sends unicast datagrams only.
     */
    bindUdp() {
      return new Promise((resolve, reject) => {
        let socket: DatagramSocket | undefined;
        const failBind = (error: unknown) => {
          try {
            socket?.close();
          } catch {
            // A socket that never bound may refuse to close; it is dropped all the same.
          }
          reject(new Error(errorText(error)));
        };
        try {
          socket = udpLibrary.createSocket({ type: 'udp4' });
          const bound = socket;
          bound.once('error', failBind);
          bound.once('listening', () => {
            bound.removeListener('error', failBind);
            bound.on('error', (error: unknown) =>
              console.log(`[UDP] 套接字出错: ${errorText(error)}`),
            );
            resolve(wrapUdp(bound));
          });
          bound.bind(0, '0.0.0.0');
        } catch (error) {
          failBind(error);
        }
      });
    },
  };
}

function wrapTcp(socket: TcpSocket): TcpConnection {
  const events = new TcpEvents();
  socket.on('data', (chunk: Buffer | string) => {
    events.data(typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : new Uint8Array(chunk));
  });
  socket.on('end', () => events.end());
  socket.on('error', (error: unknown) => events.fail(errorText(error)));
  socket.on('close', () => events.end());
  return {
    write(bytes) {
      socket.write(bytes);
    },
    destroy: () => {
      socket.destroy();
    },
    onData: (listener) => events.onData(listener),
    onEnd: (listener) => events.onEnd(listener),
    onError: (listener) => events.onError(listener),
  };
}

function wrapUdp(socket: DatagramSocket): UdpSocket {
  let closed = false;
  return {
    send(bytes, port, address) {
      if (closed) throw new Error('Socket is closed.');
      const message = Buffer.from(bytes);
      socket.send(message, 0, message.length, port, address, (error?: Error) => {
        if (error) console.log(`[UDP] 发送失败: ${errorText(error)}`);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      socket.close();
    },
  };
}
