/**
 * Simulated desktop receiver for tests, benches, the web bridge and manual trials.
 *
 *   const receiver = await startReceiver({ tcpPort: 0, udpPort: 0 });   // 0 = any free port
 *   receiver.host / tcpPort / udpPort         bound address and ports
 *   receiver.lines                            every received TCP line, parsed ({ raw, message })
 *   receiver.datagrams                        every received datagram ({ bytes, text })
 *   receiver.connectionCount                  TCP connections open right now
 *   receiver.waitForLine(pred?, timeoutMs?)   resolves with the first line (already received or
 *                                             still to come) matching pred; rejects on time-out
 *   receiver.waitForDatagram(pred?, timeoutMs?)  the same for datagrams
 *   receiver.waitForConnection(timeoutMs?) / waitForDisconnect(timeoutMs?)
 *   receiver.onLine(fn) / onDatagram(fn) / onConnection(fn)   listeners; each returns an unsubscribe
 *   receiver.sendNewView(viewType)            pcData NewView to every open connection
 *   receiver.sendViewData(obj)                pcData viewData with obj's members
 *   receiver.sendPcData(payload)              pcData with this payload as it stands
 *   receiver.sendRaw(text)                    text as it stands (add "\n" yourself)
 *   receiver.dropConnections()                destroys every open connection
 *   receiver.stopListening() / listenAgain()  a desktop that goes away: connects are refused
 *                                             and open connections dropped; then back on the
 *                                             same TCP port
 *   receiver.clear()                          forgets received lines and datagrams
 *   receiver.close()                          closes everything
 *
 * Every {"type":"ping","timestamp":T} with a number T is answered by {"type":"pong","timestamp":T},
 * after pongDelayMs when given; `log` hears of pings only with showPings. Datagrams read as e.g.
 * "move dx=-2 dy=300", "scroll v=3", "button right click". A line that nests too deep is kept
 * unparsed (message undefined); one longer than 64 KiB, or one whose listener throws, ends only
 * its own connection.
 */
import { createSocket } from 'node:dgram';
import { createServer, type Socket } from 'node:net';

import { consoleSafe } from './console_text';
import { bindUdp, listenTcp, writeToPeer } from './listen';
import { describeDatagram, feedLines, LineReader, parseLine, pongFor } from './wire';

export interface ReceiverOptions {
  host?: string;
  tcpPort?: number;
  udpPort?: number;
  pongDelayMs?: number;
  /** Told of every line, datagram and connection event in readable form. */
  log?: (line: string) => void;
  /** Also tell `log` of the pings, one every 2 s per link; off by default. */
  showPings?: boolean;
}

export interface ReceivedLine {
  readonly raw: string;
  /** The parsed JSON value, or undefined when the line was not JSON. */
  readonly message: unknown;
}

export interface ReceivedDatagram {
  readonly bytes: Uint8Array;
  readonly text: string;
}

export interface Receiver {
  readonly host: string;
  readonly tcpPort: number;
  readonly udpPort: number;
  readonly lines: ReceivedLine[];
  readonly datagrams: ReceivedDatagram[];
  readonly connectionCount: number;
  waitForLine(
    predicate?: (line: ReceivedLine) => boolean,
    timeoutMs?: number,
  ): Promise<ReceivedLine>;
  waitForDatagram(
    predicate?: (datagram: ReceivedDatagram) => boolean,
    timeoutMs?: number,
  ): Promise<ReceivedDatagram>;
  waitForConnection(timeoutMs?: number): Promise<void>;
  waitForDisconnect(timeoutMs?: number): Promise<void>;
  onLine(listener: (line: ReceivedLine) => void): () => void;
  onDatagram(listener: (datagram: ReceivedDatagram) => void): () => void;
  onConnection(listener: (open: boolean) => void): () => void;
  sendNewView(viewType: string): void;
  sendViewData(data: Record<string, unknown>): void;
  sendPcData(payload: Record<string, unknown>): void;
  sendRaw(text: string): void;
  dropConnections(): void;
  stopListening(): Promise<void>;
  listenAgain(): Promise<void>;
  clear(): void;
  close(): Promise<void>;
}

export { describeDatagram };

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
}

function waitFor<T>(
  seen: readonly T[],
  listeners: Listeners<T>,
  predicate: (value: T) => boolean,
  timeoutMs: number,
  what: string,
): Promise<T> {
  const found = seen.find(predicate);
  if (found !== undefined) return Promise.resolve(found);
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`receiver: no ${what} within ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = listeners.add((value) => {
      if (!predicate(value)) return;
      clearTimeout(timer);
      stop();
      resolve(value);
    });
  });
}

export async function startReceiver(options: ReceiverOptions = {}): Promise<Receiver> {
  const host = options.host ?? '127.0.0.1';
  const pongDelayMs = options.pongDelayMs ?? 0;
  const say = options.log ?? (() => {});
  const lines: ReceivedLine[] = [];
  const datagrams: ReceivedDatagram[] = [];
  const connections = new Set<Socket>();
  const pendingPongs = new Set<NodeJS.Timeout>();
  const lineListeners = new Listeners<ReceivedLine>();
  const datagramListeners = new Listeners<ReceivedDatagram>();
  const connectionListeners = new Listeners<boolean>();

  const answerPing = (socket: Socket, message: unknown) => {
    const pong = pongFor(message);
    if (pong === null) return;
    if (pongDelayMs <= 0) {
      writeToPeer(socket, pong);
      return;
    }
    const timer = setTimeout(() => {
      pendingPongs.delete(timer);
      writeToPeer(socket, pong);
    }, pongDelayMs);
    pendingPongs.add(timer);
  };

  const handleLine = (socket: Socket, raw: string) => {
    const message = parseLine(raw);
    const line = { raw, message };
    lines.push(line);
    const isPing = (message as { type?: unknown } | null)?.type === 'ping';
    if (options.showPings || !isPing) say(`TCP < ${consoleSafe(raw)}`);
    lineListeners.emit(line);
    answerPing(socket, message);
  };

  const server = createServer((socket) => {
    connections.add(socket);
    socket.setNoDelay(true);
    say(`TCP 连接: ${socket.remoteAddress}:${socket.remotePort}`);
    connectionListeners.emit(true);
    const reader = new LineReader();
    socket.on('data', (chunk: Buffer) => {
      if (socket.destroyed) return;
      const fault = feedLines(reader, chunk, (raw) => handleLine(socket, raw));
      if (fault === null) return;
      say(`TCP ${fault}，断开这个连接`);
      socket.destroy();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      connections.delete(socket);
      say('TCP 断开');
      connectionListeners.emit(false);
    });
  });

  const udp = createSocket({ type: host.includes(':') ? 'udp6' : 'udp4' });
  udp.on('message', (msg) => {
    const bytes = new Uint8Array(msg);
    const datagram = { bytes, text: describeDatagram(bytes) };
    datagrams.push(datagram);
    say(`UDP < ${datagram.text}`);
    datagramListeners.emit(datagram);
  });

  const tcpPort = await listenTcp(server, options.tcpPort ?? 16671, host);
  let udpPort: number;
  try {
    udpPort = await bindUdp(udp, options.udpPort ?? 16672, host);
  } catch (error) {
    server.close();
    throw error;
  }

  const broadcast = (text: string) => {
    for (const socket of connections) if (!socket.destroyed) socket.write(text);
  };
  const pcData = (payload: Record<string, unknown>) =>
    broadcast(JSON.stringify({ type: 'pcData', payload }) + '\n');

  return {
    host,
    tcpPort,
    udpPort,
    lines,
    datagrams,
    get connectionCount() {
      return connections.size;
    },
    waitForLine: (predicate = () => true, timeoutMs = 3000) =>
      waitFor(lines, lineListeners, predicate, timeoutMs, 'matching line'),
    waitForDatagram: (predicate = () => true, timeoutMs = 3000) =>
      waitFor(datagrams, datagramListeners, predicate, timeoutMs, 'matching datagram'),
    waitForConnection: (timeoutMs = 3000) =>
      connections.size > 0
        ? Promise.resolve()
        : waitFor<boolean>([], connectionListeners, (open) => open, timeoutMs, 'connection').then(
            () => undefined,
          ),
    waitForDisconnect: (timeoutMs = 3000) =>
      connections.size === 0
        ? Promise.resolve()
        : waitFor<boolean>(
            [],
            connectionListeners,
            () => connections.size === 0,
            timeoutMs,
            'disconnect',
          ).then(() => undefined),
    onLine: (listener) => lineListeners.add(listener),
    onDatagram: (listener) => datagramListeners.add(listener),
    onConnection: (listener) => connectionListeners.add(listener),
    sendNewView: (viewType) => pcData({ type: 'NewView', viewType }),
    sendViewData: (data) => pcData({ type: 'viewData', ...data }),
    sendPcData: (payload) => pcData(payload),
    sendRaw: (text) => broadcast(text),
    dropConnections() {
      for (const socket of connections) socket.destroy();
    },
    stopListening() {
      for (const socket of connections) socket.destroy();
      if (!server.listening) return Promise.resolve();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
    async listenAgain() {
      if (!server.listening) await listenTcp(server, tcpPort, host);
    },
    clear() {
      lines.length = 0;
      datagrams.length = 0;
    },
    close() {
      for (const timer of pendingPongs) clearTimeout(timer);
      pendingPongs.clear();
      for (const socket of connections) socket.destroy();
      return new Promise<void>((resolve) => {
        udp.close();
        server.close(() => resolve());
      });
    },
  };
}
