/** Ending one bridge WebSocket without letting its trouble reach the server's process. */
import { WebSocket } from 'ws';

export const CLOSE_INTERNAL_ERROR = 1011;

export function closeQuietly(ws: WebSocket, code: number, reason: string): void {
  if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) {
    ws.close(code, reason.slice(0, 120));
  }
}

/** `listener`, made to end only `ws` (with 1011) when it throws. */
export function guarded<A extends unknown[]>(
  ws: WebSocket,
  listener: (...args: A) => void,
): (...args: A) => void {
  return (...args) => {
    try {
      listener(...args);
    } catch {
      closeQuietly(ws, CLOSE_INTERNAL_ERROR, 'internal error');
      ws.terminate();
    }
  };
}
