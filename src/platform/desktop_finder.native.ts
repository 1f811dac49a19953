import { TCP_PORT } from '../models/socket_models';
import { createDesktopProbe } from '../services/desktop_probe';
import { hostsOfSubnet24, isPrivateIpv4, scanHosts } from '../services/lan_scan';
import { systemClock } from './clock';
import type { DesktopFinder } from './desktop_finder';
import { getPhoneIpv4 } from './phone_address';
import { platformSockets } from './sockets';

/** Probes TCP 16671 on every other address of the phone's own /24, a private one only. */
export const platformDesktopFinder: DesktopFinder = async (onFound, signal) => {
  const own = await getPhoneIpv4();
  if (own === null || !isPrivateIpv4(own)) return 'no_network';
  const probe = createDesktopProbe({
    sockets: platformSockets,
    clock: systemClock,
    port: TCP_PORT,
  });
  const hosts = hostsOfSubnet24(own).filter((host) => host !== own);
  const result = await scanHosts({ hosts, probe, clock: systemClock, signal, onFound });
  return result.cancelled ? 'cancelled' : 'done';
};
