/**
 * Which destinations the web bridge may reach: IP literals only (no name lookup), by default only
 * loopback and private LAN ranges. Never a cloud metadata service or an IPv4 broadcast address,
 * which no desktop uses. An IPv6 address that carries an IPv4 one is judged by that address.
 */
import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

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

/**
 * The IPv4 address an IPv6 address carries and is delivered to: IPv4-mapped (::ffff:0:0/96),
 * IPv4-compatible (::/96 except :: and ::1), NAT64 (64:ff9b::/96) and 6to4 (2002::/16).
 */
function embeddedIPv4(address: ipaddr.IPv6): ipaddr.IPv4 | null {
  if (address.isIPv4MappedAddress()) return address.toIPv4Address();
  const [w0, w1, w2, w3, w4, w5, w6 = 0, w7 = 0] = address.parts;
  const ipv4 = (high: number, low: number) =>
    new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  const middleZero = w2 === 0 && w3 === 0 && w4 === 0 && w5 === 0;
  if (w0 === 0 && w1 === 0 && middleZero && (w6 !== 0 || w7 > 1)) return ipv4(w6, w7);
  if (w0 === 0x64 && w1 === 0xff9b && middleZero) return ipv4(w6, w7);
  if (w0 === 0x2002) return ipv4(w1 ?? 0, w2 ?? 0);
  return null;
}

/** The address, an IPv6 address that carries an IPv4 one taken as that IPv4 address. */
function parseUnmapped(host: string): ipaddr.IPv4 | ipaddr.IPv6 {
  const address = ipaddr.parse(host);
  if (address.kind() === 'ipv6') return embeddedIPv4(address as ipaddr.IPv6) ?? address;
  return address;
}

/** 255.255.255.255 and the broadcast address of any /24 (x.x.x.255). */
function isBroadcast(address: ipaddr.IPv4 | ipaddr.IPv6): boolean {
  return address.kind() === 'ipv4' && (address as ipaddr.IPv4).octets[3] === 255;
}

function isLocalAddress(address: ipaddr.IPv4 | ipaddr.IPv6): boolean {
  return LOCAL_RANGES.some(
    ([range, bits]) => range.kind() === address.kind() && address.match(range, bits),
  );
}

/** Why a destination is refused, or null when the bridge may open it. */
export function refuseDestination(
  host: string,
  port: number,
  allowedPort: number,
  allowPublic: boolean,
): string | null {
  if (port !== allowedPort) return `port ${port} not allowed`;
  if (isIP(host) === 0) return 'host must be an IP literal';
  const address = parseUnmapped(host);
  if (METADATA_ADDRESSES.has(address.toNormalizedString())) return 'metadata address not allowed';
  if (isBroadcast(address)) return 'broadcast address not allowed';
  if (!allowPublic && !isLocalAddress(address)) return 'address not in a local range';
  return null;
}
