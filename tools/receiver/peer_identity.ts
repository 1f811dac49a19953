/**
 * Who is on the other end of a link. A phone on the network is its address; a browser through
 * this computer's web bridge is the token its page keeps. Programs on this computer that reach
 * the port directly all share the loopback address (or one of this computer's own addresses),
 * so none of them is recognised again: each such link pairs for itself and is forgotten when it
 * ends.
 */
import { createHash } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import ipaddr from 'ipaddr.js';

export interface PeerIdentity {
  /** The key of its pairing, and what `forget` takes. */
  readonly id: string;
  /** For the console. */
  readonly label: string;
  /** Whether its pairing outlives the link. */
  readonly remembered: boolean;
}

/** A bridge token as the page makes it: 16 random bytes in base64url. */
export const isBridgeToken = (token: unknown): token is string =>
  typeof token === 'string' && /^[A-Za-z0-9_-]{22}$/.test(token);

/** The address as written for people: IPv4-mapped IPv6 as IPv4. */
export function plainAddress(address: string): string {
  return ipaddr.isValid(address) ? ipaddr.process(address).toString() : address;
}

export function isLoopback(address: string): boolean {
  return ipaddr.isValid(address) && ipaddr.process(address).range() === 'loopback';
}

/** Whether `host` is this computer: a loopback address or one of its interfaces' addresses. */
export function isThisComputer(host: string, interfaces = networkInterfaces()): boolean {
  if (!ipaddr.isValid(host)) return false;
  const address = plainAddress(host);
  if (isLoopback(address)) return true;
  return Object.values(interfaces).some((entries) =>
    (entries ?? []).some((entry) => plainAddress(entry.address) === address),
  );
}

/** A link that reached the TCP port itself. */
export function directPeer(
  remoteAddress: string,
  linkNumber: number,
  interfaces = networkInterfaces(),
): PeerIdentity {
  const address = plainAddress(remoteAddress);
  if (isThisComputer(address, interfaces)) {
    return {
      id: `local-${linkNumber}`,
      label: `本机程序（连接 ${linkNumber}）`,
      remembered: false,
    };
  }
  return { id: address, label: address, remembered: true };
}

/** A browser's link through the bridge, by its page's token; without one, this link alone. */
export function bridgePeer(token: string | null, client: string, linkNumber: number): PeerIdentity {
  const from = plainAddress(client);
  if (!isBridgeToken(token)) {
    return {
      id: `bridge-${linkNumber}`,
      label: `网页（${from}，无标识，连接 ${linkNumber}）`,
      remembered: false,
    };
  }
  const id = `web-${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
  return { id, label: `网页 ${id}（${from}）`, remembered: true };
}
