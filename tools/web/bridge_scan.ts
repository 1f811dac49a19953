/**
 * The web bridge's LAN scan (`/bridge/scan`, client in src/platform/web/bridge_scan.ts): a page
 * cannot probe the network itself, so the bridge, which runs on the desktop, probes the /24 of
 * each IPv4 address the server listens on (only loopback unless started with --lan). Each host
 * must pass the bridge's destination rules. Every desktop that answers its ping goes to the page
 * as one text frame {"address": "...", "rtt": N}; the socket closes with 1000 when the scan is
 * over. One scan per client address at a time (until its socket has closed) and one per 10 s;
 * the bridge refuses others before upgrading them. The page closing its socket cancels the scan.
 */
import { type Clock, systemClock } from '../../src/platform/runtime/clock';
import type { SocketFactory } from '../../src/platform/sockets';
import { createDesktopProbe } from '../../src/services/desktop_probe';
import { hostsOfSubnet24, scanHosts } from '../../src/services/lan_scan';
import { refuseDestination } from './bridge_policy';

export const BRIDGE_SCAN_PATH = '/bridge/scan';
export const SCAN_INTERVAL_MS = 10_000;

/** The part of a `ws` WebSocket that the scan uses. */
export interface ScanSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
  on(event: 'close', listener: () => void): void;
}

export interface ScanEndpointOptions {
  /** IPv4 addresses the server listens on; their /24s are scanned. */
  listenAddresses: () => readonly string[];
  /** The desktop port the page may reach, and where a probe actually goes. */
  tcpPort: number;
  probePort: number;
  allowPublic: boolean;
  sockets: SocketFactory;
  clock?: Clock;
  log?: (line: string) => void;
}

/** The hosts a scan probes: every /24 listened on, minus what the destination rules refuse. */
export function scanTargets(
  listenAddresses: readonly string[],
  tcpPort: number,
  allowPublic: boolean,
): string[] {
  const hosts = new Set<string>();
  for (const address of listenAddresses) {
    for (const host of hostsOfSubnet24(address)) {
      if (refuseDestination(host, tcpPort, tcpPort, allowPublic) === null) hosts.add(host);
    }
  }
  return [...hosts];
}

/** Why a scan may not start now, and in how many seconds it may. */
export interface ScanRefusal {
  readonly reason: string;
  readonly retryAfterS: number;
}

export function createScanEndpoint(options: ScanEndpointOptions) {
  const clock = options.clock ?? systemClock;
  const running = new Set<string>();
  const lastStart = new Map<string, number>();
  const probe = createDesktopProbe({
    sockets: options.sockets,
    clock,
    port: options.probePort,
  });

  function refusal(client: string): ScanRefusal | null {
    const last = lastStart.get(client);
    const waitMs = last === undefined ? 0 : last + SCAN_INTERVAL_MS - clock.now();
    const retryAfterS = Math.max(1, Math.ceil(waitMs / 1000));
    if (running.has(client)) return { reason: 'scan already running', retryAfterS };
    if (waitMs > 0) return { reason: 'scan too soon', retryAfterS };
    return null;
  }

  return {
    /** Why `client` may not scan now, or null. */
    refusal,
    /**
     * Takes the client's turn, before the upgrade: from now until `socket` closes, and for 10 s
     * from now, the client's further scans are refused.
     */
    claim(client: string, socket: { once(event: 'close', listener: () => void): unknown }): void {
      const now = clock.now();
      for (const [other, at] of lastStart) {
        if (now - at >= SCAN_INTERVAL_MS) lastStart.delete(other);
      }
      running.add(client);
      lastStart.set(client, now);
      socket.once('close', () => running.delete(client));
    },
    /** Serves a claimed scan on a WebSocket that passed the bridge's checks. */
    serve(ws: ScanSocket, client: string): void {
      const abort = new AbortController();
      ws.on('close', () => abort.abort());
      const hosts = scanTargets(options.listenAddresses(), options.tcpPort, options.allowPublic);
      options.log?.(`[bridge] scan for ${client}: ${hosts.length} addresses`);
      void scanHosts({
        hosts,
        probe,
        clock,
        signal: abort.signal,
        onFound: (desktop) => ws.send(JSON.stringify(desktop)),
      }).then((result) => {
        options.log?.(`[bridge] scan for ${client} found ${result.found.length}`);
        if (!abort.signal.aborted) ws.close(1000, 'scan done');
      });
    },
  };
}
