/**
 * Looks for desktops on the local network and reports each as it answers. The device variant
 * probes the phone's own /24 (desktop_finder.native.ts); the browser asks the web bridge, which
 * runs on the desktop, to scan for it (desktop_finder.web.ts). Plain Node finds nothing.
 */
import type { FoundDesktop } from '../services/lan_scan';

/**
 * "done": every host probed (or the time was up); "cancelled": the signal ended it;
 * "no_network": the phone has no private IPv4 address; "busy": the bridge refused another scan
 * so soon; "failed": the search could not run.
 */
export type FindOutcome = 'done' | 'cancelled' | 'no_network' | 'busy' | 'failed';

export type DesktopFinder = (
  onFound: (desktop: FoundDesktop) => void,
  signal: AbortSignal,
) => Promise<FindOutcome>;

export const platformDesktopFinder: DesktopFinder = async () => 'failed';
