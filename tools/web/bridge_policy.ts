/**
 * Which destinations the web bridge may reach: IP literals only (no name lookup), by default only
 * loopback and private LAN ranges. Never the cloud metadata service or an IPv4 broadcast address,
 * which no desktop uses.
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

const METADATA_ADDRESS = '169.254.169.254';

/** The address, with an IPv4-mapped IPv6 address taken as the IPv4 address it carries. */
function parseUnmapped(host: string): ipaddr.IPv4 | ipaddr.IPv6 {
  const address = ipaddr.parse(host);
  if (address.kind() === 'ipv6') {
    const v6 = address as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) return v6.toIPv4Address();
  }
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
  if (address.toString() === METADATA_ADDRESS) return 'metadata address not allowed';
  if (isBroadcast(address)) return 'broadcast address not allowed';
  if (!allowPublic && !isLocalAddress(address)) return 'address not in a local range';
  return null;
}
