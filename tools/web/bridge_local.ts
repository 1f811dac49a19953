/**
 * The bridge's road to a receiver running in its own process: a page's link to this computer is
 * handed to that receiver with the browser's identity (the token its page sends), instead of
 * a TCP connection from 127.0.0.1 that every program on this computer could also open.
 */
import { WebSocket, type RawData } from 'ws';

import type { LinkHandle, LinkTransport } from '../receiver/real_receiver';
import { bridgePeer, isBridgeToken, type PeerIdentity } from '../receiver/peer_identity';
import { guarded } from './ws_guard';

/** What the bridge needs of the receiver in its process. */
export interface InProcessReceiver {
  attach(transport: LinkTransport, peer: PeerIdentity): LinkHandle;
  datagram(bytes: Uint8Array, peerId: string): void;
  nextLinkNumber(): number;
}

const toBytes = (data: RawData): Buffer =>
  Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);

/** A page's TCP link, handed to the receiver; the WebSocket carries the bytes both ways. */
export function relayTcpInProcess(
  ws: WebSocket,
  receiver: InProcessReceiver,
  token: string | null,
  client: string,
): void {
  const peer = bridgePeer(token, client, receiver.nextLinkNumber());
  // The page counts its link as up at "open" and takes no frame before it: the receiver's
  // first lines (its info) follow it.
  ws.send('open');
  const handle = receiver.attach(
    {
      write: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(Buffer.from(text), { binary: true });
      },
      close: () => ws.close(1000, 'peer closed'),
    },
    peer,
  );
  ws.on(
    'message',
    guarded(ws, (data: RawData, isBinary: boolean) => {
      if (isBinary) handle.receive(toBytes(data));
    }),
  );
  ws.on('close', () => handle.closed());
}

/** The identity a page's datagrams count for: its token's peer; none without a token. */
export const datagramPeerId = (token: string | null): string | null =>
  isBridgeToken(token) ? bridgePeer(token, '', 0).id : null;
