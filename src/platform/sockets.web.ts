/** Browser sockets: TCP and UDP through the web bridge served at the page's own origin. */
import type { SocketFactory } from './sockets';
import { bridgeBaseUrl, bridgeLinkState } from './web/bridge_origin';
import { createBridgeSockets } from './web/bridge_sockets';
import { loadBridgeToken } from './web/bridge_token';

let token: string | undefined;

/** This browser's identity toward the bridge, read (or made) at its first link. */
function bridgeToken(): string {
  token ??= loadBridgeToken(
    typeof localStorage === 'undefined' ? undefined : localStorage,
    (bytes) => crypto.getRandomValues(bytes),
  );
  return token;
}

export const platformSockets: SocketFactory = createBridgeSockets(
  (url) => new WebSocket(url),
  bridgeBaseUrl,
  async () => (await bridgeLinkState()).full,
  bridgeToken,
);
