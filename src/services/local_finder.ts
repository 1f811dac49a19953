/**
 * The phone's own search: TCP 16671 on every other address of its /24, nearest to its own
 * first, only when it has a private IPv4 address (no probe on a mobile network or without
 * Wi-Fi). Where the platform has a native sweep (Android), the sweep finds the hosts that accept
 * and only those are asked for a pong; elsewhere every host is probed, `concurrency` at once.
 */
import type { HostSweep } from '../models/desktop_search';
import { TCP_PORT } from '../models/socket_models';
import type { DesktopFinder } from '../platform/desktop_finder';
import type { PhoneAddress } from '../platform/phone_address';
import type { Clock } from '../platform/runtime/clock';
import type { SocketFactory } from '../platform/sockets';
import { createDesktopProbe } from './desktop_probe';
import { hostsOfSubnet24, isPrivateIpv4, nearestFirst, scanHosts, sweepHosts } from './lan_scan';

export interface LocalFinderDeps {
  readonly phoneAddress: PhoneAddress;
  readonly sockets: SocketFactory;
  readonly clock: Clock;
  readonly port?: number;
  readonly sweep?: HostSweep | null;
  /** Probes at once without a sweep. */
  readonly concurrency?: number;
  readonly deadlineMs?: number;
}

export function createLocalFinder(deps: LocalFinderDeps): DesktopFinder {
  const port = deps.port ?? TCP_PORT;
  const probe = createDesktopProbe({ sockets: deps.sockets, clock: deps.clock, port });
  return async (onFound, signal) => {
    const own = await deps.phoneAddress();
    if (own === null || !isPrivateIpv4(own)) return 'no_network';
    const hosts = nearestFirst(
      hostsOfSubnet24(own).filter((host) => host !== own),
      own,
    );
    const common = {
      hosts,
      probe,
      clock: deps.clock,
      signal,
      onFound,
      deadlineMs: deps.deadlineMs,
    };
    const result = deps.sweep
      ? await sweepHosts({ ...common, sweep: deps.sweep, port })
      : await scanHosts({ ...common, concurrency: deps.concurrency });
    return result.cancelled ? 'cancelled' : 'done';
  };
}
