/** Browser sockets: TCP and UDP through the web bridge served at the page's own origin. */
import { createBridgeSockets } from './bridge_sockets';
import type { SocketFactory } from './sockets';

function bridgeBaseUrl(): string {
  const { protocol, host } = window.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}`;
}

/** Whether the bridge holds as many links from this browser's address as it allows. */
async function bridgeLinksFull(): Promise<boolean> {
  const answer = await fetch('/bridge/links', { cache: 'no-store' });
  const body: unknown = await answer.json();
  return typeof body === 'object' && body !== null && (body as { full?: unknown }).full === true;
}

export const platformSockets: SocketFactory = createBridgeSockets(
  (url) => new WebSocket(url),
  bridgeBaseUrl,
  bridgeLinksFull,
);
