/**
 * Web bridge: lets the browser build reach the desktop receiver, which speaks raw TCP and UDP.
 *
 * Protocol (binary WebSocket frames, at the origin that served the page):
 * - `/bridge/tcp?host=H&port=P&timeout=MS`: one WebSocket per TCP link. The bridge connects to
 *   H:P (no-delay on) and sends the text frame "open" once the link is up; from then on every
 *   binary frame is bytes to write and every binary frame from the bridge is one received chunk.
 *   The desktop ending the stream closes the WebSocket with code 1000; a refused target, failed
 *   or timed-out connect or socket error closes it with another code and the reason as text.
 * - `/bridge/udp`: one WebSocket per datagram socket, "open" once bound. Each binary frame is one
 *   datagram: byte 0 is 4 or 6 (address family), bytes 1-2 the destination port (big-endian),
 *   then the 4 or 16 address bytes, then the payload.
 * - Both take `token=T`, the page's own random identity. With a receiver in this process
 *   (`inProcess`), links and datagrams for this computer go to it directly as the browser of
 *   that token (bridge_local.ts); without a valid token a link pairs for itself alone and its
 *   datagrams count for nothing.
 *
 * A WebSocket whose Origin is not one of `origins` is refused at the handshake (403). A client
 * address holding `maxLinksPerClient` links, or a bridge holding `maxLinks`, gets further upgrades
 * refused before they happen (503 with Retry-After), so one client cannot use up the server's
 * sockets; a refused socket is closed as soon as the answer is out. The console gets the first
 * refusal from an address and then one count per address every `refusalSummaryMs`. Closing
 * either side of a link closes the other at once.
 *
 * - `/bridge/scan`: one LAN scan for desktops per WebSocket (bridge_scan.ts). A scan holds a link
 *   like the others; one refused for the scan rules is answered 429 with Retry-After before any
 *   upgrade, and `/bridge/links` says so ({"scanBusy": true}) for the page.
 *
 * A handler that throws ends only the WebSocket it served (close code 1011).
 */
import { createSocket, type Socket as DgramSocket } from 'node:dgram';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { connect, type Socket as TcpSocket } from 'node:net';
import type { Duplex } from 'node:stream';

import ipaddr from 'ipaddr.js';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import { CONNECT_TIMED_OUT_REASON } from '../../src/platform/web/bridge_sockets';
import { consoleSafe } from '../receiver/console_text';
import { isThisComputer } from '../receiver/peer_identity';
import { datagramPeerId, type InProcessReceiver, relayTcpInProcess } from './bridge_local';
import { refuseDestination } from './bridge_policy';
import { BRIDGE_SCAN_PATH, createScanEndpoint } from './bridge_scan';
import { nodeSockets } from './sockets_node';
import { closeQuietly, guarded } from './ws_guard';

export const BRIDGE_TCP_PATH = '/bridge/tcp';
export const BRIDGE_UDP_PATH = '/bridge/udp';
/**
 * A plain GET answering whether the asking address is at a link limit ({"full": true}). A refused
 * upgrade reaches a page only as a failed handshake, so the page asks here to tell the user why.
 */
export const BRIDGE_LINKS_PATH = '/bridge/links';

export const CLOSE_PEER_ENDED = 1000;
export const CLOSE_UNSUPPORTED_DATA = 1003;
export const CLOSE_REFUSED = 1008;
export const CLOSE_CONNECT_FAILED = 4000;
export const CLOSE_SOCKET_ERROR = 4001;

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_BUFFERED_BYTES = 1024 * 1024;
const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
const MAX_CONNECT_TIMEOUT_MS = 30000;
const HEARTBEAT_MS = 30000;
/** What a refused upgrade is told to wait before it tries again, in seconds. */
const RETRY_AFTER_S = 1;
const DEFAULT_REFUSAL_SUMMARY_MS = 10_000;
export const DEFAULT_MAX_LINKS_PER_CLIENT = 16;
export const DEFAULT_MAX_LINKS = 256;

export interface BridgeRedirect {
  /** The address that links and datagrams for this computer go to. */
  host?: string;
  tcpPort?: number;
  udpPort?: number;
}

export interface BridgeOptions {
  /** Origins whose pages may open bridge sockets, e.g. "http://127.0.0.1:8080". Read per request. */
  origins: ReadonlySet<string>;
  /** The only TCP port a page may ask for. */
  tcpPort: number;
  /** The only UDP port a page may send to. */
  udpPort: number;
  /** Where a request for the allowed port actually goes (tests run the receiver on free ports). */
  redirect?: BridgeRedirect;
  /** Also allow public addresses; off by default. */
  allowPublic?: boolean;
  /** Links one client address may hold at once; 16 by default. */
  maxLinksPerClient?: number;
  /** Links the bridge holds at once; 256 by default. */
  maxLinks?: number;
  /** How often the count of further refusals per address is printed; 10 s by default. */
  refusalSummaryMs?: number;
  /** IPv4 addresses the server listens on, whose /24s a scan probes; none: no scans. */
  scanAddresses?: () => readonly string[];
  /**
   * The receiver in this process: links and datagrams for this computer go to it directly,
   * with the identity of the page's token, instead of over loopback.
   */
  inProcess?: InProcessReceiver;
  log?: (line: string) => void;
}

export interface Bridge {
  /** Hand an HTTP upgrade request over; returns false when the path is not a bridge path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Answer a plain HTTP request to a bridge path; returns false when it is not one. */
  handleRequest(request: IncomingMessage, response: ServerResponse): boolean;
  /** Links (WebSockets) currently open. */
  openLinks(): number;
  /** Ends every link and its socket. */
  close(): void;
}

function toBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

function clampTimeout(text: string | null): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) return DEFAULT_CONNECT_TIMEOUT_MS;
  return Math.min(value, MAX_CONNECT_TIMEOUT_MS);
}

type RefusalLine = (line: string) => void;

/** Where a link or datagram for `host` goes: the redirect's address when `host` is this computer. */
function redirectedHost(host: string, redirect: BridgeRedirect | undefined): string {
  return redirect?.host !== undefined && isThisComputer(host) ? redirect.host : host;
}

function relayTcp(
  ws: WebSocket,
  url: URL,
  options: BridgeOptions,
  refused: RefusalLine,
  client: string,
  userAgent: string | undefined,
): void {
  const host = url.searchParams.get('host') ?? '';
  const port = Number(url.searchParams.get('port'));
  const refusal = refuseDestination(host, port, options.tcpPort, options.allowPublic ?? false);
  if (refusal) {
    refused(`[bridge] TCP ${consoleSafe(host)}:${port} refused: ${refusal}`);
    closeQuietly(ws, CLOSE_REFUSED, refusal);
    return;
  }
  if (options.inProcess && isThisComputer(host)) {
    const token = url.searchParams.get('token');
    relayTcpInProcess(ws, options.inProcess, token, client, userAgent);
    return;
  }
  let linked = false;
  const tcp: TcpSocket = connect({
    host: redirectedHost(host, options.redirect),
    port: options.redirect?.tcpPort ?? port,
  });
  const timer = setTimeout(
    () => {
      closeQuietly(ws, CLOSE_CONNECT_FAILED, CONNECT_TIMED_OUT_REASON);
      tcp.destroy();
    },
    clampTimeout(url.searchParams.get('timeout')),
  );

  tcp.on('connect', () => {
    clearTimeout(timer);
    tcp.setNoDelay(true);
    linked = true;
    ws.send('open');
  });
  tcp.on('data', (chunk: Buffer) => {
    ws.send(chunk, { binary: true }, () => {
      if (tcp.isPaused() && ws.bufferedAmount < MAX_BUFFERED_BYTES) tcp.resume();
    });
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) tcp.pause();
  });
  tcp.on('drain', () => ws.resume());
  tcp.on('end', () => closeQuietly(ws, CLOSE_PEER_ENDED, 'peer closed'));
  tcp.on('error', (error: NodeJS.ErrnoException) => {
    clearTimeout(timer);
    const code = linked ? CLOSE_SOCKET_ERROR : CLOSE_CONNECT_FAILED;
    closeQuietly(ws, code, error.code ?? error.message);
  });
  tcp.on('close', () => closeQuietly(ws, CLOSE_PEER_ENDED, 'peer closed'));

  ws.on(
    'message',
    guarded(ws, (data: RawData, isBinary: boolean) => {
      if (!isBinary) return closeQuietly(ws, CLOSE_UNSUPPORTED_DATA, 'binary frames only');
      if (!linked) return closeQuietly(ws, CLOSE_UNSUPPORTED_DATA, 'not connected yet');
      tcp.write(toBuffer(data));
      if (tcp.writableLength > MAX_BUFFERED_BYTES) ws.pause();
    }),
  );
  ws.on('close', () => {
    clearTimeout(timer);
    tcp.destroy();
  });
}

interface Datagram {
  address: string;
  port: number;
  payload: Buffer;
}

/** Splits a frame from the page into destination and payload; null when malformed. */
export function parseDatagramFrame(frame: Buffer): Datagram | null {
  const family = frame[0];
  const addressLength = family === 4 ? 4 : family === 6 ? 16 : 0;
  if (addressLength === 0 || frame.length < 3 + addressLength) return null;
  const port = frame.readUInt16BE(1);
  const address = ipaddr.fromByteArray([...frame.subarray(3, 3 + addressLength)]).toString();
  return { address, port, payload: frame.subarray(3 + addressLength) };
}

function relayUdp(ws: WebSocket, url: URL, options: BridgeOptions, refused: RefusalLine): void {
  const inProcessPeer = datagramPeerId(url.searchParams.get('token'));
  const udp: DgramSocket = createSocket({ type: 'udp4', reuseAddr: true });
  let bound = false;
  udp.on('error', (error) => closeQuietly(ws, CLOSE_SOCKET_ERROR, error.message));
  udp.bind(0, () => {
    // Unicast only, but a datagram sent to a group address must not leave the local network.
    udp.setMulticastTTL(1);
    bound = true;
    ws.send('open');
  });

  ws.on(
    'message',
    guarded(ws, (data: RawData, isBinary: boolean) => {
      const datagram = isBinary ? parseDatagramFrame(toBuffer(data)) : null;
      if (!datagram || !bound) {
        return closeQuietly(ws, CLOSE_UNSUPPORTED_DATA, 'bad datagram frame');
      }
      const { address, port, payload } = datagram;
      const allowPublic = options.allowPublic ?? false;
      const refusal = refuseDestination(address, port, options.udpPort, allowPublic);
      if (refusal) {
        refused(`[bridge] UDP ${consoleSafe(address)}:${port} refused: ${refusal}`);
        return closeQuietly(ws, CLOSE_REFUSED, refusal);
      }
      if (options.inProcess && isThisComputer(address)) {
        if (inProcessPeer !== null) options.inProcess.datagram(payload, inProcessPeer);
        return;
      }
      // A lost datagram does no harm; a backed-up queue would only add delay.
      if (udp.getSendQueueSize() > MAX_BUFFERED_BYTES) return;
      // An IPv6 destination cannot be reached from this IPv4 socket; the send just fails.
      const target = redirectedHost(address, options.redirect);
      udp.send(payload, options.redirect?.udpPort ?? port, target, () => undefined);
    }),
  );
  ws.on('close', () => {
    try {
      udp.close();
    } catch {
      // already closed after an error
    }
  });
}

/** The peer's address, IPv4-mapped IPv6 taken as IPv4; null once the socket has gone. */
function clientAddress(request: IncomingMessage): string | null {
  const address = request.socket.remoteAddress;
  if (!address || !ipaddr.isValid(address)) return null;
  return ipaddr.process(address).toString();
}

/** Counts the links each client address holds, from the upgrade until the socket closes. */
function createLinkCounter(maxPerClient: number, maxTotal: number) {
  const perClient = new Map<string, number>();
  let total = 0;
  return {
    /** Why one more link from `client` is refused, or null when it may open. */
    refusal(client: string): string | null {
      if (total >= maxTotal) return 'too many links';
      if ((perClient.get(client) ?? 0) >= maxPerClient) return 'too many links from this address';
      return null;
    },
    add(client: string, socket: Duplex): void {
      total++;
      perClient.set(client, (perClient.get(client) ?? 0) + 1);
      socket.once('close', () => {
        total--;
        const left = (perClient.get(client) ?? 1) - 1;
        if (left > 0) perClient.set(client, left);
        else perClient.delete(client);
      });
    },
  };
}

/**
 * Console lines for refusals that a client can repeat at will: the first from an address in
 * full, then, every `everyMs`, one count of the further refusals from each address. An address
 * quiet for a whole period is forgotten, so its next refusal is printed in full again.
 */
export function createRefusalLog(log: ((line: string) => void) | undefined, everyMs: number) {
  /** Refusals since the address's last line. */
  const further = new Map<string, number>();
  let timer: NodeJS.Timeout | null = null;
  const summarise = () => {
    for (const [client, count] of further) {
      if (count === 0) {
        further.delete(client);
        continue;
      }
      log?.(`[bridge] 已拒绝来自 ${client} 的 ${count} 个连接`);
      further.set(client, 0);
    }
    if (further.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
  return {
    refused(client: string, line: string): void {
      const count = further.get(client);
      if (count !== undefined) {
        further.set(client, count + 1);
        return;
      }
      further.set(client, 0);
      log?.(line);
      if (!timer) {
        timer = setInterval(summarise, everyMs);
        timer.unref();
      }
    },
    close(): void {
      if (timer) clearInterval(timer);
      timer = null;
      further.clear();
    },
  };
}

export function createBridge(options: BridgeOptions): Bridge {
  const server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const alive = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const ws of server.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  const links = createLinkCounter(
    options.maxLinksPerClient ?? DEFAULT_MAX_LINKS_PER_CLIENT,
    options.maxLinks ?? DEFAULT_MAX_LINKS,
  );

  const refusals = createRefusalLog(
    options.log,
    options.refusalSummaryMs ?? DEFAULT_REFUSAL_SUMMARY_MS,
  );

  const scans = createScanEndpoint({
    listenAddresses: options.scanAddresses ?? (() => []),
    tcpPort: options.tcpPort,
    probePort: options.redirect?.tcpPort ?? options.tcpPort,
    allowPublic: options.allowPublic ?? false,
    sockets: nodeSockets,
    log: options.log,
  });

  /** Answers without upgrading and lets the socket go as soon as the answer is out. */
  function refuseHandshake(socket: Duplex, status: string, headers = ''): void {
    const answer = `HTTP/1.1 ${status}\r\n${headers}Connection: close\r\nContent-Length: 0\r\n\r\n`;
    socket.end(answer, () => socket.destroy());
  }

  return {
    handleRequest(request, response) {
      const url = new URL(request.url ?? '/', 'http://bridge.invalid');
      if (url.pathname !== BRIDGE_LINKS_PATH) return false;
      const client = clientAddress(request);
      const full = client !== null && links.refusal(client) !== null;
      const scanBusy = client !== null && scans.refusal(client) !== null;
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      response.end(JSON.stringify({ full, scanBusy }));
      return true;
    },
    handleUpgrade(request, socket, head) {
      const url = new URL(request.url ?? '/', 'http://bridge.invalid');
      const scan = url.pathname === BRIDGE_SCAN_PATH;
      if (url.pathname !== BRIDGE_TCP_PATH && url.pathname !== BRIDGE_UDP_PATH && !scan) {
        return false;
      }
      const client = clientAddress(request);
      if (client === null) {
        socket.destroy();
        return true;
      }
      const origin = request.headers.origin;
      if (!origin || !options.origins.has(origin)) {
        const named = origin ? consoleSafe(origin) : '(none)';
        refusals.refused(client, `[bridge] refused origin ${named}`);
        refuseHandshake(socket, '403 Forbidden');
        return true;
      }
      const refusal = links.refusal(client);
      if (refusal !== null) {
        refusals.refused(client, `[bridge] link from ${client} refused: ${refusal}`);
        refuseHandshake(socket, '503 Service Unavailable', `Retry-After: ${RETRY_AFTER_S}\r\n`);
        return true;
      }
      const scanRefusal = scan ? scans.refusal(client) : null;
      if (scanRefusal !== null) {
        refusals.refused(client, `[bridge] scan from ${client} refused: ${scanRefusal.reason}`);
        const retry = `Retry-After: ${scanRefusal.retryAfterS}\r\n`;
        refuseHandshake(socket, '429 Too Many Requests', retry);
        return true;
      }
      if (scan) scans.claim(client, socket);
      const refused: RefusalLine = (line) => refusals.refused(client, line);
      links.add(client, socket);
      server.handleUpgrade(request, socket, head, (ws) => {
        alive.add(ws);
        ws.on('pong', () => alive.add(ws));
        ws.on('error', () => ws.terminate());
        guarded(ws, () => {
          if (scan) scans.serve(ws, client);
          else if (url.pathname === BRIDGE_TCP_PATH) {
            relayTcp(ws, url, options, refused, client, request.headers['user-agent']);
          } else relayUdp(ws, url, options, refused);
        })();
      });
      return true;
    },
    openLinks: () => server.clients.size,
    close() {
      clearInterval(heartbeat);
      refusals.close();
      for (const ws of server.clients) ws.terminate();
      server.close();
    },
  };
}
