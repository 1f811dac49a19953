/**
 * The phone's own search: TCP 16671 on every other address of its /24, only when it has a
 * private IPv4 address (no probe on a mobile network or without Wi-Fi).
 */
import { TCP_PORT } from '../models/socket_models';
import type { Clock } from '../platform/clock';
import type { DesktopFinder } from '../platform/desktop_finder';
import type { PhoneAddress } from '../platform/phone_address';
import type { SocketFactory } from '../platform/sockets';
import { createDesktopProbe } from './desktop_probe';
import { hostsOfSubnet24, isPrivateIpv4, scanHosts } from './lan_scan';

export interface LocalFinderDeps {
  readonly phoneAddress: PhoneAddress;
  readonly sockets: SocketFactory;
  readonly clock: Clock;
  readonly port?: number;
}

export function createLocalFinder(deps: LocalFinderDeps): DesktopFinder {
  const probe = createDesktopProbe({
    sockets: deps.sockets,
    clock: deps.clock,
    port: deps.port ?? TCP_PORT,
  });
  return async (onFound, signal) => {
    const own = await deps.phoneAddress();
    if (own === null || !isPrivateIpv4(own)) return 'no_network';
    const hosts = hostsOfSubnet24(own).filter((host) => host !== own);
    const result = await scanHosts({ hosts, probe, clock: deps.clock, signal, onFound });
    return result.cancelled ? 'cancelled' : 'done';
  };
}
