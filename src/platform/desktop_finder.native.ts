import { createLocalFinder } from '../services/local_finder';
import { systemClock } from './clock';
import type { DesktopFinder } from './desktop_finder';
import { getPhoneIpv4 } from './phone_address';
import { platformSockets } from './sockets';

/** Probes the phone's own /24 with the device sockets. */
export const platformDesktopFinder: DesktopFinder = createLocalFinder({
  phoneAddress: getPhoneIpv4,
  sockets: platformSockets,
  clock: systemClock,
});
