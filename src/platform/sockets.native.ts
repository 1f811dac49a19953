/** Device sockets: react-native-tcp-socket for the link, react-native-udp for mouse packets. */
import { Buffer } from 'buffer';
import TcpSockets from 'react-native-tcp-socket';
import UdpSockets from 'react-native-udp';

import type { SocketFactory, TcpConnection, UdpSocket } from './sockets';
import { TcpEvents } from './tcp_events';

type TcpSocket = ReturnType<typeof TcpSockets.createConnection>;
type DatagramSocket = ReturnType<typeof UdpSockets.createSocket>;

const errorText = (error: unknown) =>
  typeof error === 'string' ? error : error instanceof Error ? error.message : String(error);

export const platformSockets: SocketFactory = {
  /**
   * The library's Android module destroys a socket on a background pool, and throws there (ending
   * the process) when the socket is not registered yet: that happens only once its connect task
   * has run, which the first "connect" or "error" event shows. A connect given up on time-out or
   * abort therefore rejects at once but destroys its socket only after that first event; the
   * native connectTimeout guarantees one.
   */
  connectTcp(address, port, timeoutMs, signal) {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error('连接已取消'));
        return;
      }
      let socket: TcpSocket | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      let registered = false;
      const destroyWhenRegistered = () => {
        if (registered) socket?.destroy();
      };
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        destroyWhenRegistered();
        reject(new Error(errorText(error)));
      };
      const onAbort = () => fail('连接已取消');
      const onError = (error: unknown) => {
        registered = true;
        if (settled) destroyWhenRegistered();
        else fail(error);
      };
      const onConnect = () => {
        registered = true;
        if (!socket) return;
        if (settled) {
          socket.destroy();
          return;
        }
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        socket.removeListener('error', onError);
        socket.setNoDelay(true);
        resolve(wrapTcp(socket));
      };
      try {
        // Throws at once when the native module is missing or does not match.
        socket = TcpSockets.createConnection(
          { host: address, port, connectTimeout: timeoutMs },
          onConnect,
        );
        socket.on('error', onError);
      } catch (error) {
        fail(error);
        return;
      }
      // Our own timer as well: iOS rounds connectTimeout down to whole seconds.
      timer = setTimeout(() => fail(`连接超时 (${timeoutMs} ms)`), timeoutMs);
      signal?.addEventListener('abort', onAbort);
    });
  },

  /**
   * Address reuse and multicast time-to-live cannot be set through react-native-udp: Android
   * always sets address reuse, iOS offers only port reuse (left off), and setMulticastTTL is not
   * implemented on either (it only warns). The app sends unicast datagrams only.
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
        socket = UdpSockets.createSocket({ type: 'udp4' });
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
