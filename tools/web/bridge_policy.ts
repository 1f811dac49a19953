/**
 * Which destinations the web bridge may reach: IP literals only (no name lookup, no zone id), by
 * default only loopback and private LAN ranges. Never a cloud metadata service or the IPv4
 * limited broadcast address. An IPv6 address is judged by its own range, except the mapped form
 * ::ffff:a.b.c.d, which is delivered over IPv4 and judged as that address; an IPv4 address that
 * other IPv6 forms carry (NAT64, 6to4, IPv4-compatible) can only add a refusal, since the packet
 * leaves as IPv6 through whatever route that address has.
 */
import { isIP } from 'node:net';

import ipaddr from 'ipaddr.js';

type Address = ipaddr.IPv4 | ipaddr.IPv6;

const LOCAL_RANGES = [
  '127.0.0.0/8',
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '169.254.0.0/16',
  '::1/128',
  'fc00::/7',
  'fe80::/10',
].map((cidr) => ipaddr.parseCIDR(cidr));

/** Cloud and container metadata services, in every family they answer on. */
const METADATA_ADDRESSES = new Set(
  ['169.254.169.254', '169.254.170.2', '169.254.169.123', 'fd00:ec2::254', 'fd00:ec2::23'].map(
    (text) => ipaddr.parse(text).toNormalizedString(),
  ),
);

const LIMITED_BROADCAST = '255.255.255.255';

/** The IPv4 address that NAT64 (64:ff9b::/96), 6to4 (2002::/16) or ::/96 forms carry. */
function carriedIPv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  const [w0, w1, w2, w3, w4, w5, w6 = 0, w7 = 0] = address.parts;
  const ipv4 = (high: number, low: number) =>
    new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  const middleZero = w2 === 0 && w3 === 0 && w4 === 0 && w5 === 0;
  if (w0 === 0 && w1 === 0 && middleZero && (w6 !== 0 || w7 > 1)) return ipv4(w6, w7);
  if (w0 === 0x64 && w1 === 0xff9b && middleZero) return ipv4(w6, w7);
  if (w0 === 0x2002) return ipv4(w1 ?? 0, w2 ?? 0);
  return null;
}

/**
 * The text as Node reads it, with no dotted tail on an IPv6 literal: ipaddr.js reads "::a.b.c.d"
 * as the mapped ::ffff:a.b.c.d, while `connect` goes to the IPv4-compatible ::a.b.c.d, which
 * leaves as IPv6. The URL parser writes every IPv6 address in hexadecimal groups.
 */
function canonicalText(host: string, family: number): string {
  return family === 6 ? new URL(`http://[${host}]/`).hostname.slice(1, -1) : host;
}

/** The address the text names, the mapped IPv6 form taken as IPv4; null for anything else. */
function parseLiteral(host: string): Address | null {
  // Node's own test is what `connect` goes by; ipaddr.js must read the text the same way.
  const family = isIP(host);
  if (family === 0 || host.includes('%') || !ipaddr.isValid(host)) return null;
  try {
    const address = ipaddr.parse(canonicalText(host, family));
    if (address.kind() === 'ipv6' && (address as ipaddr.IPv6).isIPv4MappedAddress()) {
      return (address as ipaddr.IPv6).toIPv4Address();
    }
    return address;
  } catch {
    return null;
  }
}

/** Refusals that hold wherever the packet goes: metadata services and the limited broadcast. */
function refuseAlways(address: Address): string | null {
  if (METADATA_ADDRESSES.has(address.toNormalizedString())) return 'metadata address not allowed';
  if (address.toNormalizedString() === LIMITED_BROADCAST) return 'broadcast address not allowed';
  return null;
}

function isLocalAddress(address: Address): boolean {
  return LOCAL_RANGES.some(
    ([range, bits]) => range.kind() === address.kind() && address.match(range, bits),
  );
}

/** Why a destination is refused, or null when the bridge may open it. Never throws. */
export function refuseDestination(
  host: string,
  port: number,
  allowedPort: number,
  allowPublic: boolean,
): string | null {
  if (port !== allowedPort) return `port ${port} not allowed`;
  const address = parseLiteral(host);
  if (address === null) return 'host must be an IP literal';
  const carried = address.kind() === 'ipv6' ? carriedIPv4(address as ipaddr.IPv6) : null;
  const refusal = refuseAlways(address) ?? (carried && refuseAlways(carried));
  if (refusal) return refusal;
  if (!allowPublic && !isLocalAddress(address)) return 'address not in a local range';
  return null;
}
