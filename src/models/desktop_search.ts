/** What a search for desktops on the local network reports, and the native sweep it may use. */

export interface FoundDesktop {
  readonly address: string;
  /** Round trip of the probe's ping, in ms. */
  readonly rtt: number;
}

/**
 * Tries a TCP connect to each host natively, many at once and in the given order, and reports
 * each host that accepts; resolves once every host is tried or `signal` aborted.
 */
export type HostSweep = (
  hosts: readonly string[],
  port: number,
  timeoutMs: number,
  onAccepted: (host: string) => void,
  signal: AbortSignal,
) => Promise<void>;
