/**
 * The desktop receiver that performs what paired phones send: keys, pointer motion, wheel and
 * buttons, through one desktop's injector.
 *
 * - Links: TCP connections to its own port, and links that the web bridge in this process hands
 *   over (`attach`), each with the identity of the browser behind it. A link that sends no line
 *   for `LINK_IDLE_MS` (a phone pings every 2 s), or one bad line, ends; nothing a peer sends
 *   ends more than its own link.
 * - Pairing: a peer that is not paired is pending. Its pings are answered and everything else
 *   it sends is dropped, except the digits and Enter of its pairing code, which reach no window
 *   (nor do the lines that came with the Enter that paired it). Wrong codes are counted per
 *   address and for all peers together (`PairingGate`). Paired peers are remembered
 *   (`PairingMemory`) where their identity outlives the link.
 * - Datagrams count only from the address (or bridge identity) of a paired, open TCP link; for a
 *   link from a program on this computer, only from the first datagram source seen after it
 *   paired.
 * - Whatever a link still holds (keys, buttons) is released when it ends, and everything held is
 *   released by `releaseAll` (the command lines call it on every way out of the process).
 * - Messages other than keys go to `handlers` by their type: where further actions plug in.
 * - Console lines and desktop notifications about pending peers are rate-limited.
 */
import { randomInt } from 'node:crypto';
import { createSocket, type RemoteInfo } from 'node:dgram';
import { createServer, type Socket } from 'node:net';

import { consoleSafe } from './console_text';
import type { DesktopNotifier } from './desktop_notice';
import { HeldInput } from './held_input';
import type { Injector } from './injector';
import { KeyActions, type KeyResult } from './key_actions';
import { bindUdp, listenTcp, writeToPeer } from './listen';
import { CODE_DIGITS, type GateOutcome, PairingGate, pairingKey } from './pairing_gate';
import type { PairingMemory } from './pairing_memory';
import { directPeer, isThisComputer, type PeerIdentity, plainAddress } from './peer_identity';
import { KeyedBuckets, throttledLog, TokenBucket } from './rate_limit';
import {
  type Capability,
  computerName,
  macOfLocalAddress,
  noticeMessage,
  type PairingState,
  receiverInfoMessage,
} from './receiver_info';
import { WheelNotches } from './wheel';
import { decodeDatagram, encodeLine, feedLines, LineReader, parseLine, pongFor } from './wire';

/** A link's two directions, whatever carries them. */
export interface LinkTransport {
  write(text: string): void;
  /** Ends the link; the receiver has let go of it already. */
  close(): void;
  /** The local address the link came in on (for the interface's hardware address). */
  readonly localAddress?: string;
}

export interface LinkHandle {
  /** Bytes from the peer. */
  receive(chunk: Uint8Array): void;
  /** The link has ended. */
  closed(): void;
}

/** What a message handler may do on the link it came from. */
export interface LinkContext {
  readonly peer: PeerIdentity;
  send(message: unknown): void;
  notice(text: string): void;
  /** A key tap for this link, as its own keyTap message would press it. */
  tapKeys(payload: unknown): void;
}

export type MessageHandler = (message: Record<string, unknown>, link: LinkContext) => void;

export interface RealReceiverOptions {
  injector: Injector;
  memory: PairingMemory;
  host?: string;
  /** 0 picks a free port; null listens on no port (links come only through `attach`). */
  tcpPort?: number | null;
  udpPort?: number | null;
  /** The computer's name in receiverInfo; its host name by default. */
  name?: string;
  /** What the receiver can do beyond keys and the mouse, as receiverInfo lists it. */
  capabilities?: readonly Capability[];
  /** Handlers of further message types ("viewAction", "systemAction"). */
  handlers?: Readonly<Record<string, MessageHandler>>;
  /** What a link hears once it is paired, after its receiverInfo (the view on screen). */
  welcome?: () => readonly unknown[];
  log?: (line: string) => void;
  notify?: DesktopNotifier | null;
  now?: () => number;
  newCode?: () => string;
  /** How long a link may send nothing before it ends; `LINK_IDLE_MS` by default. */
  idleMs?: number;
  /** The hardware address of the interface a link came in on (by its local address). */
  macOf?: (localAddress: string | undefined) => string | undefined;
}

export interface RealReceiver {
  readonly host: string;
  readonly tcpPort: number;
  readonly udpPort: number;
  readonly injector: Injector;
  /** Takes a link that arrived some other way (the web bridge), as `peer`. */
  attach(transport: LinkTransport, peer: PeerIdentity): LinkHandle;
  /** A datagram that arrived some other way, from `peerId`. */
  datagram(bytes: Uint8Array, peerId: string): void;
  /** Sends `message` on every paired open link. */
  broadcast(message: unknown): void;
  /** The next link number, for identities made outside. */
  nextLinkNumber(): number;
  /** Console commands: "pairs", "forget ADDRESS", "help"; false when the line is none of them. */
  runCommand(line: string): boolean;
  openLinks(): number;
  /** Releases every key and button that any link holds, at once; returns how many. */
  releaseAll(): number;
  close(): Promise<void>;
}

export const RECEIVER_COMMANDS = [
  'pairs                             列出已配对的手机和浏览器',
  'forget <地址>                     忘记一个配对（地址或 pairs 列出的名字）',
  'help                              显示本帮助',
].join('\n');

/** A phone pings every 2 s and counts its link as lost after 8 s without an answer. */
export const LINK_IDLE_MS = 8000;
const RETRY_CHECK_MS = 1000;
/** How long a new pending link must stay before its code is shown. */
const CODE_AFTER_MS = 250;
/** Console lines about pending peers, per address and from all of them: a burst, then slower. */
const PENDING_LINES_PER_ADDRESS = { burst: 30, refillMs: 2000 };
const PENDING_LINES = { burst: 60, refillMs: 500 };
/** Desktop notifications of new codes: a few, then one every 10 s. */
const NOTIFY_BURST = 3;
const NOTIFY_EVERY_MS = 10_000;
const KEY_TYPES = new Set(['keyTap', 'keyDown', 'keyUp', 'volumeControl']);

interface Link {
  readonly number: number;
  readonly holder: string;
  readonly peer: PeerIdentity;
  readonly transport: LinkTransport;
  readonly direct: boolean;
  paired: boolean;
  open: boolean;
  /** When its last line came. */
  lastLineAt: number;
  idleTimer: NodeJS.Timeout | null;
  /** Where a local link's datagrams come from ("address:port"), set by the first one. */
  datagramsFrom: string | null;
}

const newSixDigits = () => String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function startRealReceiver(options: RealReceiverOptions): Promise<RealReceiver> {
  const { injector, memory } = options;
  const host = options.host ?? '0.0.0.0';
  const say = options.log ?? (() => undefined);
  const now = options.now ?? Date.now;
  const name = options.name ?? computerName();
  const capabilities = options.capabilities ?? [];
  const handlers = options.handlers ?? {};
  const idleMs = options.idleMs ?? LINK_IDLE_MS;
  const macOf = options.macOf ?? macOfLocalAddress;
  const gate = new PairingGate({ now, newCode: options.newCode ?? newSixDigits });
  const held = new HeldInput(injector);
  const keys = new KeyActions(injector, held);
  const links = new Set<Link>();
  /** Peers paired for this run only (identities that are not remembered). */
  const pairedThisRun = new Set<string>();
  const wheels = new Map<string, WheelNotches>();
  const pendingLog = throttledLog(
    say,
    new KeyedBuckets(PENDING_LINES_PER_ADDRESS, PENDING_LINES, now),
    (count) => `[配对] 未配对的连接太多：${count} 条消息没有显示`,
  );
  const notices = new TokenBucket(NOTIFY_BURST, NOTIFY_EVERY_MS, now);
  let linkCount = 0;

  const isPaired = (peer: PeerIdentity) =>
    peer.remembered ? memory.isPaired(peer.id) : pairedThisRun.has(peer.id);
  const linksOf = (peerId: string) => [...links].filter((link) => link.peer.id === peerId);
  /** Lines about a link: those of pending links are rate-limited. */
  const sayOf = (link: Link, ...lines: string[]) =>
    link.paired ? lines.forEach((line) => say(line)) : pendingLog.say(link.peer.address, ...lines);
  const send = (link: Link, message: unknown) => {
    if (link.open) link.transport.write(encodeLine(message));
  };
  const sendInfo = (link: Link, state?: PairingState) =>
    send(
      link,
      receiverInfoMessage({
        name,
        os: injector.desktop,
        paired: link.paired,
        capabilities,
        // Which computer this is (for waking it) is for paired phones only.
        mac: link.paired ? macOf(link.transport.localAddress) : undefined,
        state,
      }),
    );

  const greet = (link: Link) => {
    for (const message of options.welcome?.() ?? []) send(link, message);
  };

  const showCode = (peer: PeerIdentity, code: string, why: string) => {
    pendingLog.say(
      peer.address,
      `[配对] ${consoleSafe(peer.label)} ${why}，在手机上输入配对码后按 Enter：`,
      `配对码：${code}`,
    );
    if (options.notify && notices.take()) {
      options.notify('手机请求配对', `配对码：${code}（${peer.label}）`);
    }
  };

  const becomePaired = (peerId: string) => {
    const peerLinks = linksOf(peerId);
    const peer = peerLinks[0]?.peer;
    if (!peer) return;
    if (peer.remembered) memory.remember(peer.id, peer.about);
    else pairedThisRun.add(peer.id);
    say(`[配对] ${consoleSafe(peer.label)} 已配对`);
    for (const link of peerLinks) {
      link.paired = true;
      sendInfo(link);
      greet(link);
    }
  };

  const becomePending = (peerId: string) => {
    const peerLinks = linksOf(peerId).filter((link) => link.open);
    for (const link of peerLinks) {
      keys.releaseAll(link.holder);
      link.paired = false;
      sendInfo(link);
    }
    const peer = peerLinks[0]?.peer;
    if (peer) showCode(peer, gate.codeFor(peer.id, peer.address).code, '需要重新配对');
  };

  const answerGate = (link: Link, outcome: GateOutcome) => {
    if (outcome.kind === 'paired') becomePaired(link.peer.id);
    else if (outcome.kind === 'wrong') {
      for (const each of linksOf(link.peer.id)) sendInfo(each, { pairing: 'wrong' });
      showCode(link.peer, outcome.code, '输入的配对码不对');
    } else if (outcome.kind === 'locked') {
      for (const { peer, retryAfterS } of outcome.waiting) {
        for (const each of linksOf(peer)) sendInfo(each, { pairing: 'locked', retryAfterS });
      }
      const waitS = outcome.waiting[0]?.retryAfterS ?? 0;
      if (outcome.started && outcome.everyone) {
        pendingLog.say(
          '',
          `[配对] 一分钟内输错的配对码太多，所有未配对的手机和浏览器等 ${waitS} 秒`,
        );
      } else if (outcome.started) {
        const from = consoleSafe(link.peer.address);
        pendingLog.say(
          link.peer.address,
          `[配对] 来自 ${from} 的配对码连续输错 3 次，${waitS} 秒后显示新的配对码`,
        );
      }
    }
  };

  /** A pending link's key message: a digit or Enter of its code, or nothing at all. */
  const gateKey = (link: Link, message: Record<string, unknown>) => {
    if (message.type !== 'keyTap' && message.type !== 'keyDown') return;
    const key = pairingKey(message.payload);
    if (key !== null) answerGate(link, gate.type(link.peer.id, key));
  };

  const report = (link: Link, result: KeyResult) => {
    if (!result.problem) return;
    say(`[按键] ${result.consoleLine ?? result.problem}`);
    send(link, noticeMessage(result.problem));
  };

  const perform = (link: Link, message: Record<string, unknown>) => {
    const { type, payload } = message;
    if (type === 'keyTap') report(link, keys.tap(link.holder, payload));
    else if (type === 'keyDown') report(link, keys.down(link.holder, payload));
    else if (type === 'keyUp') keys.up(link.holder, payload);
    else if (type === 'volumeControl') {
      report(link, keys.volume((payload as { direction?: unknown } | null)?.direction));
    }
  };

  const context = (link: Link): LinkContext => ({
    peer: link.peer,
    send: (message) => send(link, message),
    notice: (text) => send(link, noticeMessage(text)),
    tapKeys: (payload) => report(link, keys.tap(link.holder, payload)),
  });

  /** Answers a ping; true when the line was one. */
  const answerPing = (link: Link, message: unknown) => {
    const pong = pongFor(message);
    if (pong !== null && link.open) link.transport.write(pong);
    return pong !== null;
  };

  const handleLine = (link: Link, raw: string) => {
    const message = parseLine(raw);
    if (answerPing(link, message) || !isRecord(message)) return;
    if (!link.paired) return gateKey(link, message);
    if (typeof message.type !== 'string') return;
    if (KEY_TYPES.has(message.type)) return perform(link, message);
    const handler = Object.hasOwn(handlers, message.type) ? handlers[message.type] : undefined;
    if (!handler) return;
    try {
      handler(message, context(link));
    } catch (error) {
      say(`[桌面端] ${consoleSafe(message.type)} 处理失败：${consoleSafe(String(error))}`);
    }
  };

  /** Lets go of a link that ended: what it held, and its peer's state when it was the last. */
  const finish = (link: Link, what: string) => {
    if (!link.open) return;
    link.open = false;
    links.delete(link);
    if (link.idleTimer) clearTimeout(link.idleTimer);
    const released = keys.releaseAll(link.holder);
    const note = released > 0 ? `，松开了仍按着的 ${released} 个键或按钮` : '';
    sayOf(link, `[连接] ${consoleSafe(link.peer.label)} ${what}${note}`);
    const { peer } = link;
    if (linksOf(peer.id).length > 0) return;
    gate.drop(peer.id);
    wheels.delete(peer.id);
    if (!peer.remembered) pairedThisRun.delete(peer.id);
  };

  /** Ends a link from this side, releasing at once rather than when the transport says so. */
  const endLink = (link: Link, why: string) => {
    if (!link.open) return;
    finish(link, `${why}，已断开`);
    link.transport.close();
  };

  const watchIdle = (link: Link) => {
    const check = () => {
      const quiet = now() - link.lastLineAt;
      if (quiet >= idleMs) return endLink(link, `${Math.round(idleMs / 1000)} 秒没有收到消息`);
      link.idleTimer = setTimeout(check, idleMs - quiet);
      link.idleTimer.unref();
    };
    link.idleTimer = setTimeout(check, idleMs);
    link.idleTimer.unref();
  };

  const attach = (transport: LinkTransport, peer: PeerIdentity, direct = false): LinkHandle => {
    const number = ++linkCount;
    const link: Link = {
      number,
      holder: `link-${number}`,
      peer,
      transport,
      direct,
      paired: isPaired(peer),
      open: true,
      lastLineAt: now(),
      idleTimer: null,
      datagramsFrom: null,
    };
    links.add(link);
    sayOf(
      link,
      `[连接] ${consoleSafe(peer.label)} 已连接${link.paired ? '（已配对）' : '（未配对）'}`,
    );
    if (link.paired) {
      sendInfo(link);
      greet(link);
      if (peer.remembered) memory.seen(peer.id, peer.about);
    } else {
      const { code, fresh, lockedForS } = gate.codeFor(peer.id, peer.address);
      sendInfo(
        link,
        lockedForS === null ? undefined : { pairing: 'locked', retryAfterS: lockedForS },
      );
      if (lockedForS === null && (fresh || linksOf(peer.id).length === 1)) {
        // A link that ends at once (a scan's probe) is not a phone asking to pair.
        const timer = setTimeout(() => {
          if (link.open && !link.paired) showCode(peer, code, '请求配对');
        }, CODE_AFTER_MS);
        timer.unref();
      }
    }
    watchIdle(link);
    const reader = new LineReader();
    return {
      receive(chunk) {
        if (!link.open) return;
        const pendingBefore = !link.paired;
        const fault = feedLines(reader, chunk, (raw) => {
          if (!link.open) return;
          link.lastLineAt = now();
          // What came with the Enter that paired it was typed while pending: only pings count.
          if (pendingBefore && link.paired) return void answerPing(link, parseLine(raw));
          handleLine(link, raw);
        });
        if (fault !== null) endLink(link, consoleSafe(fault));
      },
      closed: () => finish(link, '已断开'),
    };
  };

  /** The paired open link a datagram counts for: by identity, or a local link by its source. */
  const datagramLink = (peerId: string, localFrom: string | null): Link | undefined => {
    if (localFrom === null) {
      return [...links].find((link) => link.paired && link.open && link.peer.id === peerId);
    }
    const local = [...links].filter(
      (link) => link.paired && link.open && link.direct && !link.peer.remembered,
    );
    const latched = local.find((link) => link.datagramsFrom === localFrom);
    if (latched) return latched;
    // Nothing in a datagram names its link: the oldest paired link without a source takes it.
    const unlatched = local.find((link) => link.datagramsFrom === null);
    if (unlatched) unlatched.datagramsFrom = localFrom;
    return unlatched;
  };

  const performDatagram = (bytes: Uint8Array, link: Link) => {
    const datagram = decodeDatagram(bytes);
    if (!datagram) return;
    if (datagram.kind === 'move') injector.move(datagram.dx, datagram.dy);
    else if (datagram.kind === 'scroll') {
      let wheel = wheels.get(link.peer.id);
      if (!wheel) wheels.set(link.peer.id, (wheel = new WheelNotches()));
      const notches = wheel.add(datagram.horizontal, datagram.vertical);
      if (notches.horizontal === 0 && notches.vertical === 0) return;
      injector.wheel(notches.horizontal, notches.vertical);
    } else if (datagram.action === 'press') held.holdButton(link.holder, datagram.button);
    else if (datagram.action === 'release') held.releaseButton(link.holder, datagram.button);
    else held.clickButton(datagram.button);
    injector.flush();
  };

  const datagram = (bytes: Uint8Array, peerId: string) => {
    const link = datagramLink(peerId, null);
    if (link) performDatagram(bytes, link);
  };

  const tcpServer = createServer((socket: Socket) => {
    socket.setNoDelay(true);
    const remote = socket.remoteAddress ?? '';
    const peer = directPeer(remote, linkCount + 1);
    const handle = attach(
      {
        write: (text) => writeToPeer(socket, text),
        close: () => socket.destroy(),
        localAddress: socket.localAddress,
      },
      peer,
      true,
    );
    socket.on('data', (chunk: Buffer) => handle.receive(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => handle.closed());
  });

  const udp = createSocket({ type: host.includes(':') ? 'udp6' : 'udp4' });
  udp.on('message', (bytes: Buffer, from: RemoteInfo) => {
    const address = plainAddress(from.address);
    const local = isThisComputer(address);
    const link = datagramLink(local ? '' : address, local ? `${address}:${from.port}` : null);
    try {
      if (link) performDatagram(bytes, link);
    } catch (error) {
      pendingLog.say(address, `[UDP] 处理失败：${consoleSafe(String(error))}`);
    }
  });
  udp.on('error', (error) => say(`[UDP] ${error.message}`));

  let tcpPort = 0;
  let udpPort = 0;
  if (options.tcpPort !== null)
    tcpPort = await listenTcp(tcpServer, options.tcpPort ?? 16671, host);
  try {
    if (options.udpPort !== null) udpPort = await bindUdp(udp, options.udpPort ?? 16672, host);
  } catch (error) {
    tcpServer.close();
    throw error;
  }

  const retryTimer = setInterval(() => {
    for (const { peer, code } of gate.unlockDue()) {
      const peerLinks = linksOf(peer).filter((link) => link.open);
      const identity = peerLinks[0]?.peer;
      if (!identity) continue;
      for (const link of peerLinks) sendInfo(link);
      showCode(identity, code, '可以再试');
    }
    pendingLog.flush();
  }, RETRY_CHECK_MS);
  retryTimer.unref();

  const listPairs = () => {
    const records = memory.list();
    if (records.length === 0) return say('还没有记住的配对');
    const date = (ms: number) => new Date(ms).toLocaleString('zh-CN', { hour12: false });
    for (const { peer, label, pairedAt, lastSeenAt } of records) {
      const about = label === peer ? '' : `  ${consoleSafe(label)}`;
      say(`${peer}${about}  配对于 ${date(pairedAt)}，最近使用 ${date(lastSeenAt)}`);
    }
  };

  const forget = (peerId: string) => {
    const known = memory.forget(peerId);
    const open = linksOf(peerId).some((link) => link.open && link.paired);
    if (!known && !open) return say(`没有这个配对：${consoleSafe(peerId)}`);
    pairedThisRun.delete(peerId);
    say(`已忘记 ${consoleSafe(peerId)}`);
    if (open) becomePending(peerId);
  };

  const releaseAll = () => {
    let released = 0;
    for (const link of links) released += keys.releaseAll(link.holder);
    return released;
  };

  return {
    host,
    tcpPort,
    udpPort,
    injector,
    attach: (transport, peer) => attach(transport, peer),
    datagram,
    broadcast(message) {
      for (const link of links) if (link.paired) send(link, message);
    },
    nextLinkNumber: () => linkCount + 1,
    runCommand(line) {
      const [command, argument] = line.trim().split(/\s+/);
      if (command === 'pairs') listPairs();
      else if (command === 'forget' && argument) forget(plainAddress(argument));
      else if (command === 'help') say(RECEIVER_COMMANDS);
      else return false;
      return true;
    },
    openLinks: () => links.size,
    releaseAll,
    async close() {
      clearInterval(retryTimer);
      for (const link of [...links]) {
        if (link.idleTimer) clearTimeout(link.idleTimer);
        link.transport.close();
        // The ledger releases at once, not when the socket's close event comes round.
        keys.releaseAll(link.holder);
      }
      await new Promise<void>((resolve) => {
        try {
          udp.close();
        } catch {
          // never bound
        }
        if (!tcpServer.listening) return resolve();
        tcpServer.close(() => resolve());
      });
      injector.close();
    },
  };
}
