/**
 * Tests, benches and browser flows may only ever reach this machine's loopback addresses. The
 * fence makes that a property of the process instead of each test's care: once installed, a TCP
 * connect or a datagram to any other address throws before a packet can leave, so a broken
 * destination rule fails loudly instead of reaching the network.
 */
import dgram from 'node:dgram';
import net from 'node:net';

import ipaddr from 'ipaddr.js';

/** 127.0.0.0/8, ::1 (and their IPv4-mapped forms) and the name "localhost". */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (!ipaddr.isValid(bare)) return false;
  return ipaddr.process(bare).range() === 'loopback';
}

type Args = readonly unknown[];

/** The host a `net.Socket#connect` call names; undefined for a local (IPC) path. */
export function tcpHostOf(args: Args): string | undefined {
  // net.connect() hands the socket its arguments already gathered into one array.
  const [first, second] = Array.isArray(args[0]) ? (args[0] as Args) : args;
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: unknown; path?: unknown };
    if (typeof options.path === 'string') return undefined;
    return typeof options.host === 'string' ? options.host : 'localhost';
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return undefined;
  return typeof second === 'string' ? second : 'localhost';
}

/**
 * The address a `dgram.Socket#send` call names (after the message, the only string argument);
 * undefined where it names none: the connected peer, or the default, localhost.
 */
export function datagramHostOf(args: Args): string | undefined {
  return args.slice(1).find((arg): arg is string => typeof arg === 'string');
}

const FENCED = Symbol.for('pc-remote.loopbackFence');

function refuse(host: string): never {
  throw new Error(`loopback fence: nothing may be sent to ${host}, only to 127.0.0.0/8 or ::1`);
}

/** Installs the fence for the whole process; installing it again changes nothing. */
export function installLoopbackFence(): void {
  const tcp = net.Socket.prototype as net.Socket & { [FENCED]?: true };
  if (tcp[FENCED]) return;
  tcp[FENCED] = true;

  const connect = tcp.connect;
  tcp.connect = function fencedConnect(this: net.Socket, ...args: unknown[]) {
    const host = tcpHostOf(args);
    if (host !== undefined && !isLoopbackHost(host)) refuse(host);
    return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof tcp.connect;

  const udp = dgram.Socket.prototype;
  const send = udp.send;
  udp.send = function fencedSend(this: dgram.Socket, ...args: unknown[]) {
    const host = datagramHostOf(args);
    if (host !== undefined && !isLoopbackHost(host)) refuse(host);
    return (send as (...a: unknown[]) => void).apply(this, args);
  } as typeof udp.send;
  const connectUdp = udp.connect;
  udp.connect = function fencedUdpConnect(this: dgram.Socket, ...args: unknown[]) {
    // connect(port, address?, callback?)
    const host = typeof args[1] === 'string' ? args[1] : 'localhost';
    if (!isLoopbackHost(host)) refuse(host);
    return (connectUdp as (...a: unknown[]) => void).apply(this, args);
  } as typeof udp.connect;
}
