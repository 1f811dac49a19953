/**
 * Which destinations the web bridge may reach: IP literals only (no name lookup), by default only
 * loopback and private LAN ranges.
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

function isLocalAddress(host: string): boolean {
  let address = ipaddr.parse(host);
  if (address.kind() === 'ipv6') {
    const v6 = address as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) address = v6.toIPv4Address();
  }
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
  if (!allowPublic && !isLocalAddress(host)) return 'address not in a local range';
  return null;
}
