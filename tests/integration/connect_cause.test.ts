/*
 * Checks that connecting to a port where nothing listens is reported as refused, both straight
 * from Node and through the bridge. Setup finds such a port, then starts a web server whose bridge
 * redirects there. One test body runs for both factories, so direct and bridged failures must
 * yield the same cause and text.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { CAUSE_REFUSED, connectCauseOf, connectCauseText } from '../../src/models/connect_failure';
import { TCP_PORT } from '../../src/models/socket_models';
import type { SocketFactory } from '../../src/platform/sockets';
import { type BridgeWebSocket, createBridgeSockets } from '../../src/platform/web/bridge_sockets';
import { nodeSockets } from '../../tools/web/sockets_node';
import { startWebServer, type WebServer } from '../../tools/web/web_server';
import { deadPort } from '../helpers/dead_port';

/**
 * Both are assigned in beforeAll, after the table of factories is built, so its entries are
 * functions that read them only once a test runs.
 */
let port: number;
let server: WebServer;

beforeAll(async () => {
  port = await deadPort();
  const root = mkdtempSync(join(tmpdir(), 'connect-cause-'));
  writeFileSync(join(root, 'index.html'), '<html></html>');
  // The bridge sends the desktop's port to the dead one.
  server = await startWebServer({ root, port: 0, bridge: { redirect: { tcpPort: port } } });
});
afterAll(() => server.close());

/** Where each factory connects for a desktop that runs no receiver. */
const FACTORIES: [string, () => [SocketFactory, number]][] = [
  ["Node's sockets", () => [nodeSockets, port]],
  [
    "the web page's, through the bridge",
    () => [
      createBridgeSockets(
        (url) => new WebSocket(url, { origin: server.url }) as unknown as BridgeWebSocket,
        () => server.url.replace('http:', 'ws:'),
      ),
      TCP_PORT,
    ],
  ],
];

describe('the cause of a refused connect, over loopback', () => {
  it.each(FACTORIES)('%s: marked "refused", whose text the status shows', async (_name, of) => {
    const [sockets, target] = of();
    // Turns the rejection into a plain value to inspect; an unexpected success destroys its socket
    // and yields undefined instead of an error.
    const failure = await sockets.connectTcp('127.0.0.1', target, 5000).then(
      (tcp) => {
        tcp.destroy();
        return undefined;
      },
      (error: unknown) => error,
    );
    expect(connectCauseOf(failure)).toBe('refused');
    expect(connectCauseText(connectCauseOf(failure))).toBe(CAUSE_REFUSED);
  });
});
