/** Browser sockets: TCP and UDP through the web bridge served at the page's own origin. */
import { createBridgeSockets } from './bridge_sockets';
import type { SocketFactory } from './sockets';

function bridgeBaseUrl(): string {
  const { protocol, host } = window.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}`;
}

export const platformSockets: SocketFactory = createBridgeSockets(
  (url) => new WebSocket(url),
  bridgeBaseUrl,
);
