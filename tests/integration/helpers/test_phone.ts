/**
 * A phone as the receiver sees one: a TCP link that sends JSON lines and collects what comes
 * back, and a UDP socket that sends the mouse datagrams, both on loopback. Like the app, it
 * pings every 2 s while its link is up, until `silence()`.
 */
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { connect, type Socket } from 'node:net';

import { WatchedList } from '../../../tools/receiver/watched_list';
import { LineReader, parseLine } from '../../../tools/receiver/wire';

export interface TestPhone {
  readonly received: unknown[];
  /** Whether the TCP link has ended (either side). */
  readonly closed: boolean;
  send(message: unknown): void;
  /** Bytes as they stand, in one write. */
  write(text: string): void;
  tap(payload: unknown): void;
  datagram(bytes: number[]): void;
  /** The first message (received already or still to come) that matches. */
  waitFor(predicate: (message: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
  /** Sends a ping and waits for its pong: everything sent before it has been handled. */
  settle(): Promise<void>;
  /** Stops its pings: a phone gone quiet without closing its link. */
  silence(): void;
  /** Ends the TCP link; datagrams can still be sent. */
  dropLink(): Promise<void>;
  close(): Promise<void>;
}

export const move = (dx: number, dy: number) => {
  const bytes = Buffer.alloc(5);
  bytes[0] = 1;
  bytes.writeInt16LE(dx, 1);
  bytes.writeInt16LE(dy, 3);
  return [...bytes];
};

export const scroll = (horizontal: number, vertical: number) => {
  const bytes = Buffer.alloc(5);
  bytes[0] = 3;
  bytes.writeInt16LE(horizontal, 1);
  bytes.writeInt16LE(vertical, 3);
  return [...bytes];
};

const BUTTON_BYTES = { left: 0, right: 1, middle: 2 } as const;
const ACTION_BYTES = { press: 0, release: 1, click: 2 } as const;
export const button = (name: keyof typeof BUTTON_BYTES, action: keyof typeof ACTION_BYTES) => [
  4,
  BUTTON_BYTES[name],
  ACTION_BYTES[action],
];

export const receiverInfo = (message: unknown) =>
  (message as { payload?: { type?: string } }).payload?.type === 'receiverInfo';

let pingStamp = 1;
const PING_EVERY_MS = 2000;

export async function connectPhone(tcpPort: number, udpPort: number): Promise<TestPhone> {
  const socket: Socket = await new Promise((resolve, reject) => {
    const made = connect({ host: '127.0.0.1', port: tcpPort }, () => resolve(made));
    made.once('error', reject);
  });
  const udp: UdpSocket = createSocket('udp4');
  const received = new WatchedList<unknown>();
  const reader = new LineReader();
  socket.on('data', (chunk: Buffer) => {
    for (const line of reader.feed(chunk)) received.push(parseLine(line));
  });
  const waitFor: TestPhone['waitFor'] = (predicate, timeoutMs = 3000) =>
    received.waitFor(predicate, timeoutMs, 'phone', 'matching message');
  let udpOpen = true;
  const write = (text: string) => {
    if (!socket.destroyed) socket.write(text);
  };
  const send = (message: unknown) => write(`${JSON.stringify(message)}\n`);
  const pinger = setInterval(() => send({ type: 'ping', timestamp: pingStamp++ }), PING_EVERY_MS);
  pinger.unref();
  // The receiver may end the link itself (a test of what ends links).
  socket.on('error', () => undefined);
  socket.on('close', () => clearInterval(pinger));
  const dropLink = async () => {
    clearInterval(pinger);
    if (socket.destroyed) return;
    await new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.destroy();
    });
  };
  return {
    received: received.items,
    get closed() {
      return socket.destroyed;
    },
    send,
    write,
    tap: (payload) => send({ type: 'keyTap', payload, timestamp: Date.now() }),
    datagram: (bytes) => udp.send(Buffer.from(bytes), udpPort, '127.0.0.1'),
    waitFor,
    async settle() {
      const timestamp = pingStamp++;
      send({ type: 'ping', timestamp });
      await waitFor(
        (m) =>
          (m as { type?: string; timestamp?: number }).timestamp === timestamp &&
          (m as { type: string }).type === 'pong',
      );
    },
    silence: () => clearInterval(pinger),
    dropLink,
    async close() {
      if (udpOpen) udp.close();
      udpOpen = false;
      await dropLink();
    },
  };
}

/** The pairing codes a receiver printed in `lines`, in order. */
export const printedCodes = (lines: readonly string[]): string[] =>
  lines.flatMap((line) => /^配对码：(\d{6})$/.exec(line)?.[1] ?? []);

/**
 * Types the next code the receiver prints (after the `seen` it printed before) and Enter, as a
 * phone does, and waits until the receiver says the phone is paired.
 */
export async function pairWithPrintedCode(
  phone: TestPhone,
  lines: readonly string[],
  seen = 0,
): Promise<void> {
  for (let i = 0; i < 150 && printedCodes(lines).length <= seen; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const code = printedCodes(lines)[seen];
  if (!code) throw new Error(`no pairing code printed:\n${lines.join('\n')}`);
  for (const digit of code) phone.tap(digit);
  phone.tap('enter');
  await phone.waitFor(
    (m) => receiverInfo(m) && (m as { payload: { paired: boolean } }).payload.paired,
  );
}
