/*
 * Hands a fake page WebSocket to relayTcpInProcess together with a stub receiver, and checks the
 * exact order of frames the page would see. FakeWs logs sends, closes and terminations in one
 * list, so ordering across the three kinds can be compared directly.
 */
import { EventEmitter } from 'node:events';

import { WebSocket } from 'ws';

import { type InProcessReceiver, relayTcpInProcess } from '../../tools/web/bridge_local';

/** The bridge's side of a page's WebSocket: what it sends, in order. */
class FakeWs extends EventEmitter {
  readyState: number = WebSocket.OPEN;
  readonly frames: string[] = [];
  send(data: string | Buffer): void {
    this.frames.push(typeof data === 'string' ? `text ${data}` : `binary ${data.toString()}`);
  }
  close(code?: number, reason?: string): void {
    this.frames.push(`close ${code} ${reason}`);
    this.readyState = WebSocket.CLOSING;
  }
  terminate(): void {
    this.frames.push('terminate');
    this.readyState = WebSocket.CLOSED;
  }
}

describe('a page link handed to the receiver in the bridge process', () => {
  it('says "open" before the receiver\'s first line, which the page would drop otherwise', () => {
    const ws = new FakeWs();
    // As our receiver does: its info goes out the moment it takes the link.
    const receiver: InProcessReceiver = {
      // Writes from inside attach, before it has returned. The relay must therefore send "open"
      // before it calls attach, not after.
      attach: (transport) => {
        transport.write('{"type":"pcData","payload":{"type":"receiverInfo"}}\n');
        return { receive: () => undefined, closed: () => undefined };
      },
      datagram: () => undefined,
      nextLinkNumber: () => 1,
    };
    relayTcpInProcess(ws as unknown as WebSocket, receiver, null, '127.0.0.1');
    expect(ws.frames).toEqual([
      'text open',
      'binary {"type":"pcData","payload":{"type":"receiverInfo"}}\n',
    ]);
  });

  it('ends only its own link when the receiver throws on what the page sent', () => {
    const ws = new FakeWs();
    const receiver: InProcessReceiver = {
      attach: () => ({
        receive: () => {
          throw new Error('bad line');
        },
        closed: () => undefined,
      }),
      datagram: () => undefined,
      nextLinkNumber: () => 1,
    };
    relayTcpInProcess(ws as unknown as WebSocket, receiver, null, '127.0.0.1');
    // An EventEmitter runs its listeners synchronously, so an error the relay failed to catch
    // would come out of this emit and, in the real process, could take the other links down with
    // it.
    expect(() => ws.emit('message', Buffer.from('{"type":"keyTap"}\n'), true)).not.toThrow();
    expect(ws.frames).toEqual(['text open', 'close 1011 internal error', 'terminate']);
  });
});
