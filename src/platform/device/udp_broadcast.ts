/**
 * Sending one datagram to several addresses with broadcast on, over a socket shaped like Node's
 * dgram (react-native-udp on the phone, node:dgram in tests). A socket is bound for the sending
 * alone and closed after it.
 */
import type { WakeBroadcast } from '../wake_broadcast';

/** The part of a dgram-style socket this needs; react-native-udp and node:dgram both fit. */
export interface DatagramSocketLike {
  once(event: 'listening', listener: () => void): unknown;
  once(event: 'error', listener: (error: unknown) => void): unknown;
  removeListener(event: 'error', listener: (error: unknown) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  bind(port: number): void;
  setBroadcast(flag: boolean): void;
  /** The full form: react-native-udp refuses the short one and mishandles an offset above 0. */
  send(
    msg: Uint8Array,
    offset: number,
    length: number,
    port: number,
    address: string,
    callback: (error?: Error | null) => void,
  ): void;
  close(): void;
}

export type CreateDatagramSocket = (options: { type: 'udp4' }) => DatagramSocketLike;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function bound(create: CreateDatagramSocket): Promise<DatagramSocketLike> {
  return new Promise((resolve, reject) => {
    const socket = create({ type: 'udp4' });
    const failed = (error: unknown) => {
      try {
        socket.close();
      } catch {
        // Never bound; dropped all the same.
      }
      reject(new Error(errorText(error)));
    };
    socket.once('error', failed);
    socket.once('listening', () => {
      socket.removeListener('error', failed);
      // Errors after the bind are the sends' own, reported through their callbacks.
      socket.on('error', () => undefined);
      resolve(socket);
    });
    try {
      socket.bind(0);
    } catch (error) {
      failed(error);
    }
  });
}

function sendTo(
  socket: DatagramSocketLike,
  bytes: Uint8Array,
  port: number,
  address: string,
): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      socket.send(bytes, 0, bytes.length, port, address, (error) =>
        resolve(error ? `${address}: ${errorText(error)}` : null),
      );
    } catch (error) {
      resolve(`${address}: ${errorText(error)}`);
    }
  });
}

export function createUdpBroadcast(create: CreateDatagramSocket): WakeBroadcast['send'] {
  return async (bytes, port, addresses) => {
    const socket = await bound(create);
    const failures: string[] = [];
    try {
      socket.setBroadcast(true);
      for (const address of addresses) {
        const failure = await sendTo(socket, bytes, port, address);
        if (failure !== null) failures.push(failure);
      }
    } finally {
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
    if (failures.length === addresses.length) {
      throw new Error(failures.length === 0 ? '没有目标地址' : failures.join('; '));
    }
  };
}
