/**
 * The LAN scan as the web bridge runs it (`/bridge/scan`, tools/web/bridge_scan.ts): one WebSocket
 * per scan; each text frame is one desktop found, {"address": "...", "rtt": N}; the bridge closes
 * with 1000 when the scan is over. It refuses a scan (one at a time per client, one per 10 s) at
 * the handshake, which a browser shows only as a failed socket: `scanRefused` then asks why.
 * Closing the socket cancels the scan.
 */
import type { FoundDesktop } from '../../models/desktop_search';
import type { DesktopFinder } from '../desktop_finder';
import type { OpenWebSocket } from './bridge_sockets';

export const BRIDGE_SCAN_PATH = '/bridge/scan';
const CLOSE_NORMAL = 1000;
/** The close code of a WebSocket whose handshake failed (the browser hides the HTTP answer). */
const CLOSE_ABNORMAL = 1006;

function parseFound(data: unknown): FoundDesktop | null {
  if (typeof data !== 'string') return null;
  try {
    const value = JSON.parse(data) as { address?: unknown; rtt?: unknown };
    if (typeof value.address !== 'string' || typeof value.rtt !== 'number') return null;
    return { address: value.address, rtt: value.rtt };
  } catch {
    return null;
  }
}

export function createBridgeScan(
  openSocket: OpenWebSocket,
  baseUrl: () => string,
  scanRefused: () => Promise<boolean> = async () => false,
): DesktopFinder {
  return (onFound, signal) =>
    new Promise((resolve) => {
      if (signal.aborted) {
        resolve('cancelled');
        return;
      }
      let ws: ReturnType<OpenWebSocket>;
      try {
        ws = openSocket(`${baseUrl()}${BRIDGE_SCAN_PATH}`);
      } catch {
        resolve('failed');
        return;
      }
      const onAbort = () => {
        ws.onclose = null;
        ws.onmessage = null;
        ws.close(CLOSE_NORMAL);
        resolve('cancelled');
      };
      signal.addEventListener('abort', onAbort);
      ws.onerror = () => undefined;
      ws.onmessage = (event) => {
        const found = parseFound(event.data);
        if (found) onFound(found);
      };
      ws.onclose = (event) => {
        signal.removeEventListener('abort', onAbort);
        if (event.code === CLOSE_NORMAL) resolve('done');
        else if (event.code !== CLOSE_ABNORMAL) resolve('failed');
        else {
          scanRefused().then(
            (refused) => resolve(refused ? 'busy' : 'failed'),
            () => resolve('failed'),
          );
        }
      };
    });
}
