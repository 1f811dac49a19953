/**
 * How this platform looks for desktops on the local network. The browser has a finder of its own:
 * it asks the web bridge, which runs on the desktop, to scan for it (desktop_finder.web.ts). The
 * device probes the phone's own /24 (services/local_finder.ts) with what it has for that, the
 * native sweep on Android (desktop_finder.native.ts). Plain Node finds nothing.
 */
import type { FoundDesktop, HostSweep } from '../models/desktop_search';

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

/** What the phone's own search of its /24 runs on. */
export interface LanProbing {
  /** The native sweep of the accepting hosts, where the platform has one. */
  readonly sweep: HostSweep | null;
  /** Probes at once without a sweep; the search's own number when absent. */
  readonly concurrency?: number;
  readonly deadlineMs?: number;
}

/** A finder of the platform's own, or what the phone's own search runs on. */
export type DesktopSearch = { readonly finder: DesktopFinder } | { readonly probing: LanProbing };

export const desktopSearch: DesktopSearch = { finder: async () => 'failed' };
