/**
 * Sockets over the web bridge (tools/web/bridge.ts): one WebSocket per TCP link and one per datagram
 * socket. A link counts as connected only once the bridge sends the text frame "open"; a close
 * before that is a failed connect, with the bridge's reason as the error.
 */
import ipaddr from 'ipaddr.js';

import { type ConnectCause, connectFailure, errnoConnectCause } from '../../models/connect_failure';
import type { SocketFactory, TcpConnection, UdpSocket } from '../sockets';

/** An event handler property, declared as a method so that the DOM's richer event types fit. */
type Handler<E> = { handle(event: E): void }['handle'];

/** The part of the browser's WebSocket that the bridge sockets use. */
export interface BridgeWebSocket {
  binaryType: string;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<{ code: number; reason: string }> | null;
  onerror: Handler<unknown> | null;
}

export type OpenWebSocket = (url: string) => BridgeWebSocket;

const CLOSE_NORMAL = 1000;
/** A bridge that does not bind a datagram socket within this long is not coming. */
export const BIND_TIMEOUT_MS = 5000;

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

interface LinkLimits {
  /** Gives up after this long without "open", with the error text `timeoutText`. */
  readonly timeoutMs: number;
  readonly timeoutText: string;
  readonly timeoutCause?: ConnectCause;
  /** Aborting closes the socket at once, so the bridge drops whatever it was doing for it. */
  readonly signal?: AbortSignal;
  /** Asked after a failed handshake: whether the bridge refused the link for its link limit. */
  readonly linkLimitReached?: () => Promise<boolean>;
}

/** How a link refused for the bridge's link limit fails. */
export const LINK_LIMIT_ERROR = 'too many links';
/** The close reason of a link whose connect the bridge gave up on; others name Node's errno. */
export const CONNECT_TIMED_OUT_REASON = 'connect timed out';
/** The close code of a link refused for the bridge's link limit ("try again later"). */
const CLOSE_TRY_AGAIN_LATER = 1013;

/** The cause a bridge's close names: its errno, its own time-out, its link limit. */
export function bridgeCloseCause(code: number, reason: string): ConnectCause | undefined {
  if (code === CLOSE_TRY_AGAIN_LATER || reason === LINK_LIMIT_ERROR) return 'link_limit';
  if (reason === CONNECT_TIMED_OUT_REASON) return 'timed_out';
  return errnoConnectCause(reason);
}
/** The close code of a WebSocket whose handshake failed (the browser hides the HTTP answer). */
const CLOSE_ABNORMAL = 1006;

/**
 * Opens a WebSocket and, once the bridge says "open", wraps it at once (before any frame that
 * follows "open" can be missed) and resolves with the wrapper.
 */
function openLink<T>(
  openSocket: OpenWebSocket,
  url: string,
  limits: LinkLimits,
  wrap: (ws: BridgeWebSocket) => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const { signal } = limits;
    if (signal?.aborted) {
      reject(new Error('连接已取消'));
      return;
    }
    let ws: BridgeWebSocket;
    try {
      ws = openSocket(url);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    ws.binaryType = 'arraybuffer';
    // Every error is followed by a close, which is where failures are reported.
    ws.onerror = () => undefined;
    const settle = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const giveUp = (error: Error) => {
      settle();
      ws.onclose = null;
      ws.onmessage = null;
      ws.close(CLOSE_NORMAL);
      reject(error);
    };
    const onAbort = () => giveUp(new Error('连接已取消'));
    const timer = setTimeout(
      () => giveUp(connectFailure(limits.timeoutText, limits.timeoutCause)),
      limits.timeoutMs,
    );
    signal?.addEventListener('abort', onAbort);
    ws.onmessage = (event) => {
      if (event.data !== 'open') return;
      settle();
      resolve(wrap(ws));
    };
    ws.onclose = (event) => {
      settle();
      const failure = connectFailure(
        event.reason || `bridge closed (${event.code})`,
        bridgeCloseCause(event.code, event.reason),
      );
      const { linkLimitReached } = limits;
      if (event.code !== CLOSE_ABNORMAL || !linkLimitReached) {
        reject(failure);
        return;
      }
      linkLimitReached().then(
        (full) => reject(full ? connectFailure(LINK_LIMIT_ERROR, 'link_limit') : failure),
        () => reject(failure),
      );
    };
  });
}

class BridgeTcpConnection implements TcpConnection {
  private closed = false;
  private pending: Uint8Array[] = [];
  private dataListener: ((bytes: Uint8Array) => void) | null = null;
  private endListener: (() => void) | null = null;
  private errorListener: ((message: string) => void) | null = null;
  /** An end or error that came before its listener was set. */
  private pendingClose: (() => void) | null = null;

  constructor(private readonly ws: BridgeWebSocket) {
    ws.onmessage = (event) => {
      const bytes = toBytes(event.data);
      if (!bytes) return;
      if (this.dataListener) this.dataListener(bytes);
      else this.pending.push(bytes);
    };
    ws.onclose = (event) => this.peerClosed(event.code, event.reason);
  }

  write(bytes: Uint8Array): void {
    if (this.closed) throw new Error('Socket is closed.');
    this.ws.send(bytes);
  }

  destroy(): void {
    if (this.closed) return;
    this.closed = true;
    this.detach();
    this.ws.close(CLOSE_NORMAL);
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListener = listener;
    const early = this.pending;
    this.pending = [];
    for (const bytes of early) listener(bytes);
    this.flushClose();
  }

  onEnd(listener: () => void): void {
    this.endListener = listener;
    this.flushClose();
  }

  onError(listener: (message: string) => void): void {
    this.errorListener = listener;
    this.flushClose();
  }

  private peerClosed(code: number, reason: string): void {
    this.closed = true;
    this.detach();
    this.pendingClose =
      code === CLOSE_NORMAL
        ? () => this.endListener?.()
        : () => this.errorListener?.(reason || `bridge closed (${code})`);
    this.flushClose();
  }

  private flushClose(): void {
    const ready = this.pendingClose && this.endListener && this.errorListener;
    if (!ready || this.pending.length > 0) return;
    const notify = this.pendingClose;
    this.pendingClose = null;
    notify?.();
  }

  private detach(): void {
    this.ws.onmessage = null;
    this.ws.onclose = null;
  }
}

/** Destination header of a datagram frame: family (4 or 6), port (big-endian), address bytes. */
export function datagramFrame(bytes: Uint8Array, port: number, address: string): Uint8Array {
  const parsed = ipaddr.parse(address);
  const addressBytes = parsed.toByteArray();
  const frame = new Uint8Array(3 + addressBytes.length + bytes.length);
  frame[0] = parsed.kind() === 'ipv4' ? 4 : 6;
  frame[1] = (port >> 8) & 0xff;
  frame[2] = port & 0xff;
  frame.set(addressBytes, 3);
  frame.set(bytes, 3 + addressBytes.length);
  return frame;
}

class BridgeUdpSocket implements UdpSocket {
  private closed = false;

  constructor(private readonly ws: BridgeWebSocket) {
    ws.onmessage = null;
    ws.onclose = () => {
      this.closed = true;
    };
  }

  /** Datagrams after the socket closed are dropped, as a lossy channel may. */
  send(bytes: Uint8Array, port: number, address: string): void {
    if (this.closed) return;
    this.ws.send(datagramFrame(bytes, port, address));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.ws.onclose = null;
    this.ws.close(CLOSE_NORMAL);
  }
}

/**
 * A SocketFactory speaking to the bridge at `baseUrl()` (e.g. "ws://127.0.0.1:8080");
 * `linkLimitReached` tells a TCP link refused for the bridge's link limit from other failures;
 * `token()` is this browser's identity, sent with every link (bridge_token.ts).
 */
export function createBridgeSockets(
  openSocket: OpenWebSocket,
  baseUrl: () => string,
  linkLimitReached?: () => Promise<boolean>,
  token?: () => string,
): SocketFactory {
  const tokenQuery = () => (token ? `token=${encodeURIComponent(token())}` : '');
  return {
    async connectTcp(address, port, timeoutMs, signal) {
      const query = [
        `host=${encodeURIComponent(address)}&port=${port}&timeout=${timeoutMs}`,
        tokenQuery(),
      ]
        .filter(Boolean)
        .join('&');
      const url = `${baseUrl()}/bridge/tcp?${query}`;
      const limits = {
        timeoutMs,
        timeoutText: CONNECT_TIMED_OUT_REASON,
        timeoutCause: 'timed_out' as const,
        signal,
        linkLimitReached,
      };
      return openLink(openSocket, url, limits, (ws) => new BridgeTcpConnection(ws));
    },
    async bindUdp() {
      const query = tokenQuery();
      const url = `${baseUrl()}/bridge/udp${query ? `?${query}` : ''}`;
      const limits = { timeoutMs: BIND_TIMEOUT_MS, timeoutText: 'bind timed out' };
      return openLink(openSocket, url, limits, (ws) => new BridgeUdpSocket(ws));
    },
  };
}
