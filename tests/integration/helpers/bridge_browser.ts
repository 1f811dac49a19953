/**
 * A browser's link through the bridge, as our page makes it: one WebSocket for TCP and one for
 * datagrams, with the page's Origin and (where given) its token.
 */
import { WebSocket } from 'ws';

import { LineReader, parseLine } from '../../../tools/receiver/wire';

export interface BrowserLink {
  received(): unknown[];
  send(message: unknown): void;
  /** Bytes as they stand, in one frame. */
  write(text: string): void;
  datagram(bytes: number[]): void;
  /** Whether the bridge has closed the TCP link. */
  readonly closed: boolean;
  close(): void;
}

export interface BridgeBrowsers {
  browser(token: string | null): Promise<BrowserLink>;
  /** Ends every socket opened. */
  terminate(): void;
}

/** Browsers of the page served at `webUrl`. */
export function bridgeBrowsers(webUrl: string): BridgeBrowsers {
  const sockets: WebSocket[] = [];

  async function openWs(path: string): Promise<{ ws: WebSocket; frames: Buffer[] }> {
    const ws = new WebSocket(webUrl.replace('http:', 'ws:') + path, { origin: webUrl });
    sockets.push(ws);
    ws.on('error', () => undefined);
    const frames: Buffer[] = [];
    await new Promise<void>((resolve, reject) => {
      ws.on('message', (data, isBinary) => {
        if (isBinary) frames.push(data as Buffer);
        else if (String(data) === 'open') resolve();
      });
      ws.on('close', () => reject(new Error('closed before open')));
    });
    return { ws, frames };
  }

  return {
    async browser(token) {
      const query = token ? `&token=${token}` : '';
      const tcp = await openWs(`/bridge/tcp?host=127.0.0.1&port=16671${query}`);
      const udp = await openWs(`/bridge/udp${token ? `?token=${token}` : ''}`);
      const reader = new LineReader();
      const messages: unknown[] = [];
      let read = 0;
      let closed = false;
      tcp.ws.on('close', () => (closed = true));
      const write = (text: string) => {
        if (tcp.ws.readyState === WebSocket.OPEN) tcp.ws.send(Buffer.from(text));
      };
      return {
        received() {
          for (; read < tcp.frames.length; read++) {
            for (const line of reader.feed(tcp.frames[read]!)) messages.push(parseLine(line));
          }
          return messages;
        },
        send: (message) => write(`${JSON.stringify(message)}\n`),
        write,
        datagram: (bytes) => udp.ws.send(Buffer.from([4, 0x41, 0x20, 127, 0, 0, 1, ...bytes])),
        get closed() {
          return closed;
        },
        close() {
          tcp.ws.close();
          udp.ws.close();
        },
      };
    },
    terminate() {
      for (const ws of sockets.splice(0)) ws.terminate();
    },
  };
}
