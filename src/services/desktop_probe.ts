/**
 * One probe of the LAN scan: connect to the desktop port, send one ping, and count the address
 * as a desktop only when its pong comes back in time. The probe's socket is closed either way.
 */
import { TCP_PORT } from '../models/socket_models';
import type { Clock, Timer } from '../platform/runtime/clock';
import type { SocketFactory, TcpConnection } from '../platform/sockets';
import { type DesktopProbe, PROBE_CONNECT_MS, PROBE_PONG_MS } from './lan_scan';
import { interpretLine } from './socket_line_handler';
import { buildPing, encodeLine, LineDecoder } from './socket_protocol';

export interface ProbeOptions {
  readonly sockets: SocketFactory;
  readonly clock: Clock;
  readonly port?: number;
  readonly connectMs?: number;
  readonly pongMs?: number;
}

/** Lines a probe reads before it gives up on a talkative peer that sends no pong. */
const MAX_PROBE_PARTIAL = 64 * 1024;

export function createDesktopProbe(options: ProbeOptions): DesktopProbe {
  const { sockets, clock } = options;
  return async (address, signal) => {
    if (signal.aborted) return null;
    let tcp: TcpConnection;
    try {
      tcp = await sockets.connectTcp(
        address,
        options.port ?? TCP_PORT,
        options.connectMs ?? PROBE_CONNECT_MS,
        signal,
        'probe',
      );
    } catch {
      return null;
    }
    return awaitPong(tcp, clock, options.pongMs ?? PROBE_PONG_MS, signal);
  };
}

function awaitPong(
  tcp: TcpConnection,
  clock: Clock,
  pongMs: number,
  signal: AbortSignal,
): Promise<number | null> {
  return new Promise((resolve) => {
    let done = false;
    let timer: Timer | null = null;
    const decoder = new LineDecoder(() => finish(null), MAX_PROBE_PARTIAL);
    const timestamp = Math.floor(clock.now());
    const finish = (rtt: number | null) => {
      if (done) return;
      done = true;
      timer?.cancel();
      signal.removeEventListener('abort', onAbort);
      try {
        tcp.destroy();
      } catch {
        // Already gone.
      }
      resolve(rtt);
    };
    const onAbort = () => finish(null);
    signal.addEventListener('abort', onAbort);
    timer = clock.setTimeout(() => finish(null), pongMs);
    tcp.onData((bytes) => {
      if (done) return;
      let lines: string[];
      try {
        lines = decoder.push(bytes);
      } catch {
        finish(null);
        return;
      }
      for (const line of lines) {
        const effect = interpretLine(line);
        if (effect?.kind === 'pong' && effect.timestamp === timestamp) {
          finish(Math.max(0, Math.floor(clock.now()) - timestamp));
          return;
        }
      }
    });
    tcp.onEnd(() => finish(null));
    tcp.onError(() => finish(null));
    try {
      tcp.write(encodeLine(buildPing(timestamp)));
    } catch {
      finish(null);
    }
  });
}
