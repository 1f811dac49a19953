/**
 * The bridge's road to a receiver running in its own process: a page's link to this computer is
 * handed to that receiver with the browser's identity (the token its page sends), instead of
 * a TCP connection from 127.0.0.1 that every program on this computer could also open.
 */
import { type RawData, WebSocket } from 'ws';

import { bridgePeer, isBridgeToken, type PeerIdentity } from '../receiver/peer_identity';
import type { LinkHandle, LinkTransport } from '../receiver/real_receiver';
import { guarded } from './ws_guard';

/** What the bridge needs of the receiver in its process. */
export interface InProcessReceiver {
  attach(transport: LinkTransport, peer: PeerIdentity): LinkHandle;
  datagram(bytes: Uint8Array, peerId: string): void;
  nextLinkNumber(): number;
}

const toBytes = (data: RawData): Buffer =>
  Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);

/** Replies a page has not yet taken, in bytes, before the receiver stops reading from it. */
const MAX_UNSENT_BYTES = 64 * 1024;

/**
 * A page's TCP link, handed to the receiver; the WebSocket carries the bytes both ways. While
 * the page does not take the receiver's replies, its frames are not read either. A frame that
 * the receiver fails on ends this link alone.
 */
export function relayTcpInProcess(
  ws: WebSocket,
  receiver: InProcessReceiver,
  token: string | null,
  client: string,
  userAgent?: string,
): void {
  const peer = bridgePeer(token, client, receiver.nextLinkNumber(), userAgent);
  // The page counts its link as up at "open" and takes no frame before it: the receiver's
  // first lines (its info) follow it.
  ws.send('open');
  const handle = receiver.attach(
    {
      write: (text) => {
        if (ws.readyState !== WebSocket.OPEN) return;
        ws.send(Buffer.from(text), { binary: true }, () => {
          if (ws.isPaused && ws.bufferedAmount < MAX_UNSENT_BYTES) ws.resume();
        });
        if (ws.bufferedAmount > MAX_UNSENT_BYTES && !ws.isPaused) ws.pause();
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
