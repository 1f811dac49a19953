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
  /** Who it is for people, without its id: what `pairs` shows beside the id. */
  readonly about: string;
  /**
   * The network address it comes from (for a browser through the bridge, the browser's own):
   * what wrong pairing codes are counted by.
   */
  readonly address: string;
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
      about: '本机程序',
      address,
      remembered: false,
    };
  }
  return { id: address, label: address, about: address, address, remembered: true };
}

const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\bEdg(?:A|iOS)?\/(\d+)/, 'Edge'],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/\b(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)[^ ]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
];

const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/** A browser's User-Agent as a short name ("Chrome 120 · Android"), or null when unknown. */
export function browserSummary(userAgent: string | undefined): string | null {
  if (!userAgent) return null;
  const browser = BROWSERS.map(([pattern, name]) => {
    const version = pattern.exec(userAgent)?.[1];
    return version ? `${name} ${version}` : null;
  }).find((name) => name !== null);
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  const parts = [browser, system].filter((part): part is string => Boolean(part));
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * A browser's link through the bridge, by its page's token; without one, this link alone. The
 * label names the browser by its User-Agent where that is known.
 */
export function bridgePeer(
  token: string | null,
  client: string,
  linkNumber: number,
  userAgent?: string,
): PeerIdentity {
  const address = plainAddress(client);
  const from = [browserSummary(userAgent), address].filter(Boolean).join('，');
  if (!isBridgeToken(token)) {
    return {
      id: `bridge-${linkNumber}`,
      label: `网页（${from}，无标识，连接 ${linkNumber}）`,
      about: `网页（${from}）`,
      address,
      remembered: false,
    };
  }
  const id = `web-${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
  return {
    id,
    label: `网页 ${id}（${from}）`,
    about: `网页（${from}）`,
    address,
    remembered: true,
  };
}
