/** Sockets on node:net and node:dgram, for tests and dev tools. */
import { createSocket } from 'node:dgram';
import { createConnection, type Socket } from 'node:net';

import {
  connectFailure,
  errnoConnectCause,
  withConnectCause,
} from '../../src/models/connect_failure';
import { TcpEvents } from '../../src/platform/runtime/tcp_events';
import type { SocketFactory, TcpConnection, UdpSocket } from '../../src/platform/sockets';

export const nodeSockets: SocketFactory = {
  connectTcp(address, port, timeoutMs, signal) {
    return new Promise((resolve, reject) => {
      // An already aborted signal fires no further abort event, so the listener added below would
      // never run; this check covers that case.
      if (signal?.aborted) {
        reject(new Error('连接已取消'));
        return;
      }
      const socket = createConnection({ host: address, port });
      // Shared exit for timeout, abort and socket error. It clears the timer and the abort
      // listener first, so neither outlives the attempt, and destroys the half-open socket before
      // rejecting.
      const giveUp = (error: Error) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        socket.destroy();
        reject(error);
      };
      const onAbort = () => giveUp(new Error('连接已取消'));
      const timer = setTimeout(
        () => giveUp(connectFailure(`连接超时 (${timeoutMs} ms)`, 'timed_out')),
        timeoutMs,
      );
      signal?.addEventListener('abort', onAbort);
      const onError = (error: NodeJS.ErrnoException) =>
        giveUp(withConnectCause(error, errnoConnectCause(error.code)));
      socket.once('error', onError);
      socket.once('connect', () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        // From here on errors belong to the handlers wrapTcp attaches in this same tick; left in
        // place, onError would take the first later error as a failed connect.
        socket.removeListener('error', onError);
        socket.setNoDelay(true);
        resolve(wrapTcp(socket));
      });
    });
  },

  bindUdp() {
    return new Promise((resolve, reject) => {
      const socket = createSocket({ type: 'udp4', reuseAddr: true });
      socket.once('error', (error) => {
        socket.close();
        reject(error);
      });
      socket.bind(0, '0.0.0.0', () => {
        // The bind-time handler would close the socket on a later error. Its replacement only
        // logs, and one must stay attached because Node throws an 'error' event that has no
        // listener.
        socket.removeAllListeners('error');
        socket.on('error', (error) => console.log(`[UDP] 套接字出错: ${error.message}`));
        socket.setMulticastTTL(1);
        resolve(wrapUdp(socket));
      });
    });
  },
};

function wrapTcp(socket: Socket): TcpConnection {
  const events = new TcpEvents();
  // Copies the chunk into a plain Uint8Array, so listeners never hold Node's Buffer.
  socket.on('data', (chunk: Buffer) => events.data(new Uint8Array(chunk)));
  socket.on('end', () => events.end());
  socket.on('error', (error) => events.fail(error.message));
  // A local destroy() brings 'close' without 'end'. After a remote end both arrive, so
  // events.end() can run twice, and also after fail().
  socket.on('close', () => events.end());
  return {
    write(bytes) {
      if (socket.destroyed || !socket.writable) throw new Error('Socket is closed.');
      socket.write(bytes);
    },
    destroy: () => socket.destroy(),
    onData: (listener) => events.onData(listener),
    onEnd: (listener) => events.onEnd(listener),
    onError: (listener) => events.onError(listener),
  };
}

function wrapUdp(socket: ReturnType<typeof createSocket>): UdpSocket {
  // Makes close() repeatable, since closing a dgram socket twice throws, and lets send() refuse at
  // once. Failures of the send itself are only logged.
  let closed = false;
  return {
    send(bytes, port, address) {
      if (closed) throw new Error('Socket is closed.');
      socket.send(bytes, port, address, (error) => {
        if (error) console.log(`[UDP] 发送失败: ${error.message}`);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      socket.close();
    },
  };
}
