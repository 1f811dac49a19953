/**
 * Finding desktops on a /24: probe every host of it, a fixed number at once, within an overall
 * deadline, and report each desktop as it answers. Which hosts and how one is probed are the
 * caller's: the phone probes its own /24, the web bridge the /24s it listens on, tests loopback.
 */
import ipaddr from 'ipaddr.js';

import type { FoundDesktop, HostSweep } from '../models/desktop_search';
import type { Clock } from '../platform/runtime/clock';

export const SCAN_CONCURRENCY = 32;
/** How long a probe waits for the TCP connect. */
export const PROBE_CONNECT_MS = 300;
/** How long an address that accepted has to answer its ping. */
export const PROBE_PONG_MS = 1000;
/** The whole scan ends by then, whatever is still under way. */
export const SCAN_DEADLINE_MS = 3000;
/**
 * A native sweep tries a /24 in eight rounds of 32 connects, 2.4 s, and the last round's desktop
 * then has a second for its pong.
 */
export const SWEEP_DEADLINE_MS = 4000;

/**
 * Resolves with the ping's round trip when a desktop answered at `address`, null otherwise;
 * stops and resolves null once `signal` aborts.
 */
export type DesktopProbe = (address: string, signal: AbortSignal) => Promise<number | null>;

export interface ScanOptions {
  readonly hosts: readonly string[];
  readonly probe: DesktopProbe;
  readonly clock: Clock;
  readonly signal?: AbortSignal;
  readonly concurrency?: number;
  readonly deadlineMs?: number;
  onFound?(desktop: FoundDesktop): void;
}

export interface ScanResult {
  readonly found: FoundDesktop[];
  /** Ended by the caller's signal rather than by running out of hosts or time. */
  readonly cancelled: boolean;
}

/** 10/8, 172.16/12, 192.168/16: the only ranges a phone's own /24 is scanned in. */
export function isPrivateIpv4(address: string): boolean {
  if (!ipaddr.IPv4.isValidFourPartDecimal(address)) return false;
  return ipaddr.IPv4.parse(address).range() === 'private';
}

/** Hosts 1 to 254 of the /24 that `address` (an IPv4 literal) lies in. */
export function hostsOfSubnet24(address: string): string[] {
  if (!ipaddr.IPv4.isValidFourPartDecimal(address)) return [];
  const [a, b, c] = ipaddr.IPv4.parse(address).octets;
  return Array.from({ length: 254 }, (_, i) => `${a}.${b}.${c}.${i + 1}`);
}

/**
 * The hosts in order of their distance from `own` in the last octet, nearer first and, at equal
 * distance, the lower one first: DHCP tends to give a home's devices neighbouring addresses.
 */
export function nearestFirst(hosts: readonly string[], own: string): string[] {
  const last = (address: string) => Number(address.slice(address.lastIndexOf('.') + 1));
  const mine = last(own);
  return [...hosts].sort((a, b) => {
    const [da, db] = [Math.abs(last(a) - mine), Math.abs(last(b) - mine)];
    return da === db ? last(a) - last(b) : da - db;
  });
}

export interface SweepScanOptions {
  readonly hosts: readonly string[];
  readonly sweep: HostSweep;
  readonly port: number;
  readonly probe: DesktopProbe;
  readonly clock: Clock;
  readonly signal?: AbortSignal;
  readonly connectMs?: number;
  readonly deadlineMs?: number;
  onFound?(desktop: FoundDesktop): void;
}

/** Sweeps the hosts for accepting ones, then probes each of those for a desktop as it comes. */
export async function sweepHosts(options: SweepScanOptions): Promise<ScanResult> {
  const { clock } = options;
  const found: FoundDesktop[] = [];
  const stop = new AbortController();
  const outer = options.signal;
  const onOuterAbort = () => stop.abort();
  if (outer?.aborted) stop.abort();
  outer?.addEventListener('abort', onOuterAbort);
  const deadline = clock.setTimeout(() => stop.abort(), options.deadlineMs ?? SWEEP_DEADLINE_MS);
  const probes: Promise<void>[] = [];
  const probeHost = async (address: string) => {
    let rtt: number | null = null;
    try {
      rtt = await options.probe(address, stop.signal);
    } catch {
      rtt = null;
    }
    if (rtt === null || stop.signal.aborted) return;
    const desktop = { address, rtt };
    found.push(desktop);
    options.onFound?.(desktop);
  };
  try {
    if (!stop.signal.aborted) {
      await options
        .sweep(
          options.hosts,
          options.port,
          options.connectMs ?? PROBE_CONNECT_MS,
          (host) => {
            if (!stop.signal.aborted) probes.push(probeHost(host));
          },
          stop.signal,
        )
        .catch(() => undefined);
    }
    await Promise.all(probes);
  } finally {
    deadline.cancel();
    outer?.removeEventListener('abort', onOuterAbort);
  }
  return { found, cancelled: outer?.aborted === true };
}

export async function scanHosts(options: ScanOptions): Promise<ScanResult> {
  const { hosts, probe, clock } = options;
  const found: FoundDesktop[] = [];
  const stop = new AbortController();
  // One controller per probe, aborted from here: 32 listeners on one signal would be a leak
  // warning in Node, and a probe's listeners go away with its own controller.
  const probes = new Set<AbortController>();
  stop.signal.addEventListener('abort', () => probes.forEach((probe) => probe.abort()));
  const outer = options.signal;
  const onOuterAbort = () => stop.abort();
  if (outer?.aborted) stop.abort();
  outer?.addEventListener('abort', onOuterAbort);
  const deadline = clock.setTimeout(() => stop.abort(), options.deadlineMs ?? SCAN_DEADLINE_MS);
  let next = 0;
  const lane = async () => {
    while (!stop.signal.aborted && next < hosts.length) {
      const address = hosts[next++] as string;
      let rtt: number | null = null;
      const own = new AbortController();
      probes.add(own);
      try {
        rtt = await probe(address, own.signal);
      } catch {
        rtt = null;
      } finally {
        probes.delete(own);
      }
      if (rtt === null || stop.signal.aborted) continue;
      const desktop = { address, rtt };
      found.push(desktop);
      options.onFound?.(desktop);
    }
  };
  const lanes = Math.max(1, Math.min(options.concurrency ?? SCAN_CONCURRENCY, hosts.length));
  try {
    await Promise.all(Array.from({ length: lanes }, lane));
  } finally {
    deadline.cancel();
    outer?.removeEventListener('abort', onOuterAbort);
  }
  return { found, cancelled: outer?.aborted === true };
}
