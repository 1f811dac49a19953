/** Browser sockets: TCP and UDP through the web bridge served at the page's own origin. */
import { bridgeBaseUrl, bridgeLinkState } from './bridge_origin';
import { createBridgeSockets } from './bridge_sockets';
import type { SocketFactory } from './sockets';

export const platformSockets: SocketFactory = createBridgeSockets(
  (url) => new WebSocket(url),
  bridgeBaseUrl,
  async () => (await bridgeLinkState()).full,
);
