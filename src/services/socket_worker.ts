/**
 * The socket worker: owns the TCP link and the UDP socket to the desktop, frames and parses the
 * TCP lines, pings every 2 s (and once at once on the command "ping", for a link that counts only
 * once answered) and reports statuses and the desktop's events to the UI side. A pong within the
 * millisecond of its ping reports a round trip of 1 ms, since 0 stands for none measured.
 */
import ipaddr from 'ipaddr.js';

import { connectCauseOf, connectCauseText } from '../models/connect_failure';
import { receiverInfoJson } from '../models/receiver_info';
import {
  CONNECT_TIMEOUT_MS,
  type IsolateMessage,
  isolateMessage,
  MISSED_PING_LIMIT,
  PING_INTERVAL_MS,
  socketStatus,
  STATUS_DISCONNECTED,
  STATUS_FAILED,
  STATUS_UNRESPONSIVE,
  statusConnected,
  statusConnecting,
  TCP_PORT,
  UDP_PORT,
} from '../models/socket_models';
import type { Timer } from '../platform/runtime/clock';
import type { SendPort, WorkerEnv, WorkerScope } from '../platform/runtime/worker';
import type { TcpConnection, UdpSocket } from '../platform/sockets';
import { log } from '../utils/log';
import { interpretLine, type LineEffect, lineFailure } from './socket_line_handler';
import { buildPing, encodeLine, LineDecoder, OVERFLOW_LINE } from './socket_protocol';

/** Worker settings beyond clock and sockets; the defaults are the desktop receiver's. */
export interface SocketWorkerEnv extends WorkerEnv {
  readonly tcpPort?: number;
  readonly udpPort?: number;
  readonly pingIntervalMs?: number;
  readonly connectTimeoutMs?: number;
  /** Pings in a row without a pong that end the link; 0 never ends it. */
  readonly missedPingLimit?: number;
  /**
   * Until this time (the clock's ms), a failed connect is tried once more before it is reported:
   * the first LAN connect on iOS gets no answer while the system asks for the local network.
   */
  readonly quietRetryUntil?: number;
}

export const LIVENESS_LINE = '[TCP] 连续 3 次 ping 没有收到 pong，桌面端无响应，断开连接';
export const QUIET_RETRY_LINE = '[TCP] 连接失败，静默重试一次';

export const UDP_IPV6_SKIPPED = '[UDP] 桌面地址是 IPv6，IPv4 的 UDP 套接字无法发送，跳过鼠标数据包';

interface ParsedAddress {
  readonly text: string;
  readonly ipv6: boolean;
}

/** A strict IPv4 dotted quad or an IPv6 literal; never a name lookup. */
export function parseIpLiteral(address: string): ParsedAddress {
  const text = address.trim();
  if (ipaddr.IPv4.isValidFourPartDecimal(text)) {
    return { text: ipaddr.IPv4.parse(text).toString(), ipv6: false };
  }
  if (ipaddr.IPv6.isValid(text)) return { text: ipaddr.IPv6.parse(text).toString(), ipv6: true };
  throw new Error(`不是 IP 地址: ${address}`);
}

export function isIsolateMessage(record: unknown): record is IsolateMessage {
  if (typeof record !== 'object' || record === null) return false;
  const candidate = record as Partial<IsolateMessage>;
  return candidate.kind === 'isolateMessage' && typeof candidate.type === 'string';
}

/** Entry of the socket worker; posts its own port first, then serves commands in order. */
export function _socketIsolateEntry(
  replyPort: SendPort<unknown>,
  env: WorkerScope<SocketWorkerEnv>,
): void {
  const port = env.createReceivePort<unknown>();
  replyPort.post(port.sendPort);
  const worker = new SocketWorker(replyPort, env);
  port.listen((record) => worker.handle(record));
}

class SocketWorker {
  private tcpSocket: TcpConnection | null = null;
  private udpSocket: UdpSocket | null = null;
  private remoteAddress: ParsedAddress | null = null;
  private pingTimer: Timer | null = null;
  private readonly pendingPings = new Map<number, number>();
  /** Pings sent since the last accepted pong. */
  private unanswered = 0;
  private retried = false;
  private address = '';
  private ipv6Reported = false;
  private readonly decoder = new LineDecoder(() => log(OVERFLOW_LINE));
  private readonly tcpPort: number;
  private readonly udpPort: number;

  constructor(
    private readonly replyPort: SendPort<unknown>,
    private readonly env: WorkerScope<SocketWorkerEnv>,
  ) {
    this.tcpPort = env.tcpPort ?? TCP_PORT;
    this.udpPort = env.udpPort ?? UDP_PORT;
  }

  handle(record: unknown): void {
    if (!isIsolateMessage(record)) return;
    switch (record.type) {
      case 'connect':
        if (typeof record.data === 'string') void this.connect(record.data);
        return;
      case 'disconnect':
        this.disconnectAndNotify();
        return;
      case 'ping':
        this.ping();
        return;
      case 'sendTcp':
        if (isJsonObject(record.data)) this.writeLine(record.data);
        return;
      case 'sendUdpBytes':
        if (record.data instanceof Uint8Array) this.sendDatagram(record.data);
        return;
    }
  }

  private sendStatus(connected: boolean, message: string, rtt = 0, detail?: string): void {
    this.replyPort.post(socketStatus(connected, message, rtt, detail));
  }

  private async connect(address: string): Promise<void> {
    this.sendStatus(false, statusConnecting(address));
    await this.openLink(address);
  }

  private async openLink(address: string): Promise<void> {
    try {
      const remote = parseIpLiteral(address);
      this.remoteAddress = remote;
      const tcp = await this.env.sockets.connectTcp(
        remote.text,
        this.tcpPort,
        this.env.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      );
      this.tcpSocket = tcp;
      this.address = address;
      this.ipv6Reported = false;
      this.decoder.reset();
      this.subscribe(tcp);
      const udp = await this.env.sockets.bindUdp();
      if (this.tcpSocket !== tcp) {
        // The link ended while the datagram socket was being bound: it never came up.
        udp.close();
        return;
      }
      this.udpSocket = udp;
    } catch (error) {
      log(`[TCP] 连接失败: ${String(error)}`);
      if (this.mayRetryQuietly()) {
        log(QUIET_RETRY_LINE);
        this.closeSockets();
        await this.openLink(address);
        return;
      }
      this.disconnectAndNotify();
      this.sendStatus(false, STATUS_FAILED, 0, connectCauseText(connectCauseOf(error)));
      return;
    }
    this.sendStatus(true, statusConnected(address));
    this.startPing();
  }

  private subscribe(tcp: TcpConnection): void {
    let ended = false;
    const end = () => {
      if (ended || this.tcpSocket !== tcp) return;
      ended = true;
      this.disconnectAndNotify();
    };
    tcp.onData((bytes) => {
      if (ended || this.tcpSocket !== tcp) return;
      for (const line of this.receiveLines(bytes)) this.handleLine(line);
    });
    tcp.onEnd(end);
    tcp.onError((message) => {
      log(`[TCP] 连接出错: ${message}`);
      end();
    });
  }

  /** The lines a chunk completes; a chunk that cannot be decoded is dropped with a console line. */
  private receiveLines(bytes: Uint8Array): string[] {
    try {
      return this.decoder.push(bytes);
    } catch (error) {
      log(`[TCP] 接收数据解码失败: ${String(error)}`);
      this.decoder.reset();
      return [];
    }
  }

  /** One line never ends the link or the lines after it: whatever fails becomes a console line. */
  private handleLine(line: string): void {
    try {
      this.apply(interpretLine(line));
    } catch (error) {
      log(lineFailure(error, line));
    }
  }

  private apply(effect: LineEffect | null): void {
    if (effect === null) return;
    switch (effect.kind) {
      case 'log':
        log(effect.line);
        return;
      case 'navigate':
        this.replyPort.post(isolateMessage('navigate', effect.viewType));
        return;
      case 'saveViewData':
        this.replyPort.post(isolateMessage('saveViewData', effect.json));
        return;
      case 'pong':
        this.acceptPong(effect.timestamp);
        return;
      case 'receiverInfo':
        this.replyPort.post(isolateMessage('receiverInfo', receiverInfoJson(effect.info)));
        return;
      case 'notice':
        this.replyPort.post(isolateMessage('notice', effect.text));
        return;
    }
  }

  private mayRetryQuietly(): boolean {
    const until = this.env.quietRetryUntil ?? 0;
    if (this.retried || this.env.clock.now() >= until) return false;
    this.retried = true;
    return true;
  }

  private acceptPong(timestamp: number): void {
    if (!this.pendingPings.has(timestamp)) return;
    const now = Math.floor(this.env.clock.now());
    this.pendingPings.delete(timestamp);
    this.unanswered = 0;
    // 0 means "none measured": a pong within the millisecond of its ping counts as 1 ms.
    this.sendStatus(true, statusConnected(this.address), Math.max(1, now - timestamp));
  }

  private startPing(): void {
    this.pingTimer?.cancel();
    this.pingTimer = this.env.clock.setInterval(
      () => this.ping(),
      this.env.pingIntervalMs ?? PING_INTERVAL_MS,
    );
  }

  private ping(): void {
    if (this.tcpSocket === null) return;
    const limit = this.env.missedPingLimit ?? MISSED_PING_LIMIT;
    if (limit > 0 && this.unanswered >= limit) {
      // Every key sent from now on would go nowhere: end the link as a drop.
      log(LIVENESS_LINE);
      this.disconnectAndNotify(STATUS_UNRESPONSIVE);
      return;
    }
    this.unanswered += 1;
    const timestamp = Math.floor(this.env.clock.now());
    this.pendingPings.set(timestamp, timestamp);
    this.writeLine(buildPing(timestamp));
  }

  private stopPing(): void {
    this.pingTimer?.cancel();
    this.pingTimer = null;
    this.pendingPings.clear();
    this.unanswered = 0;
  }

  private writeLine(message: Parameters<typeof encodeLine>[0]): void {
    if (this.tcpSocket === null) return;
    try {
      this.tcpSocket.write(encodeLine(message));
    } catch (error) {
      // The link's error or end handling reports the loss.
      log(`[TCP] 写入失败: ${String(error)}`);
    }
  }

  private sendDatagram(bytes: Uint8Array): void {
    const remote = this.remoteAddress;
    if (this.udpSocket === null || remote === null) return;
    if (remote.ipv6) {
      if (!this.ipv6Reported) log(UDP_IPV6_SKIPPED);
      this.ipv6Reported = true;
      return;
    }
    try {
      this.udpSocket.send(bytes, this.udpPort, remote.text);
    } catch (error) {
      log(`[UDP] 发送失败: ${String(error)}`);
    }
  }

  private disconnectAndNotify(message = STATUS_DISCONNECTED): void {
    this.closeSockets();
    this.sendStatus(false, message);
  }

  private closeSockets(): void {
    this.stopPing();
    const tcp = this.tcpSocket;
    const udp = this.udpSocket;
    this.tcpSocket = null;
    this.udpSocket = null;
    try {
      tcp?.destroy();
    } catch {
      // Already gone.
    }
    try {
      udp?.close();
    } catch {
      // Already closed.
    }
  }
}

function isJsonObject(data: IsolateMessage['data']): data is Parameters<typeof encodeLine>[0] {
  return (
    typeof data === 'object' &&
    data !== null &&
    !Array.isArray(data) &&
    !(data instanceof Uint8Array)
  );
}
