/**
 * The LAN scan over real loopback sockets. Only 127.0.0.0/24 is ever scanned: listeners on a few
 * 127.0.0.x addresses play the network (one desktop that answers pings, one that accepts and
 * never answers; every other address, 127.0.0.7 for one, refuses).
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import type { FoundDesktop } from '../../src/models/desktop_search';
import { systemClock } from '../../src/platform/runtime/clock';
import { createBridgeScan } from '../../src/platform/web/bridge_scan';
import type { BridgeWebSocket } from '../../src/platform/web/bridge_sockets';
import { createDesktopProbe } from '../../src/services/desktop_probe';
import { hostsOfSubnet24, scanHosts } from '../../src/services/lan_scan';
import { type Receiver, startReceiver } from '../../tools/receiver/receiver';
import { scanTargets } from '../../tools/web/bridge_scan';
import { nodeSockets } from '../../tools/web/sockets_node';
import { startWebServer, type WebServer } from '../../tools/web/web_server';

/**
 * Both addresses must listen on the same port number, because the probe is built with one port for
 * all the hosts it tries.
 */
const DESKTOP = '127.0.0.5';
const SILENT = '127.0.0.6';

let receiver: Receiver;
let silent: Server;
/**
 * Kept so that afterAll can destroy them; the test also reads the list to prove that the silent
 * host was reached.
 */
const silentSockets: Socket[] = [];

beforeAll(async () => {
  receiver = await startReceiver({ host: DESKTOP, tcpPort: 0, udpPort: 0 });
  silent = createServer((socket) => {
    silentSockets.push(socket);
    // A socket 'error' event without a listener is thrown, and a peer that drops the link may
    // cause a reset.
    socket.on('error', () => undefined);
  });
  // Listens only after the receiver has started, since port 0 lets the system pick the number. The
  // same number is free to use here because the two servers bind different addresses.
  await new Promise<void>((resolve) => silent.listen(receiver.tcpPort, SILENT, resolve));
});
afterAll(async () => {
  // The callback of close waits for open connections, so these sockets have to be destroyed first.
  for (const socket of silentSockets) socket.destroy();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
  await receiver.close();
});

describe('scan of 127.0.0.0/24', () => {
  it('finds only the desktop that answers, well within the time limit', async () => {
    const probe = createDesktopProbe({
      sockets: nodeSockets,
      clock: systemClock,
      port: receiver.tcpPort,
    });
    const reported: FoundDesktop[] = [];
    const started = Date.now();
    const result = await scanHosts({
      hosts: hostsOfSubnet24('127.0.0.1'),
      probe,
      clock: systemClock,
      onFound: (desktop) => reported.push(desktop),
    });
    expect(result.found.map((d) => d.address)).toEqual([DESKTOP]);
    // The callback must report the same desktops in the same order as the final result.
    expect(reported).toEqual(result.found);
    expect(result.cancelled).toBe(false);
    // The one that accepts and never answers costs its 1 s; the rest of the /24 goes on.
    expect(Date.now() - started).toBeLessThan(3000);
    // Without this the time limit above would prove little: it shows that the host that never
    // answers was really tried.
    expect(silentSockets.length).toBeGreaterThan(0);
    // The probe's ping reached the desktop and its link is closed again.
    expect(receiver.lines.some((l) => l.raw.startsWith('{"type":"ping"'))).toBe(true);
    // Waits for the probe to hang up; a probe that left its socket open would fail here.
    await receiver.waitForDisconnect();
  });
});

describe('scan through the web bridge', () => {
  // Made while the tests are being collected, before any hook runs. The server has to wait for
  // beforeAll, because the receiver's ports are known only after the outer beforeAll.
  const root = mkdtempSync(join(tmpdir(), 'scan-test-'));
  writeFileSync(join(root, 'index.html'), '<html></html>');
  let server: WebServer;
  beforeAll(async () => {
    server = await startWebServer({
      root,
      port: 0,
      bridge: { tcpPort: receiver.tcpPort, udpPort: receiver.udpPort },
    });
  });
  afterAll(() => server.close());

  // Builds a scan as a page of the given origin would run it. Node's WebSocket lets the Origin
  // header be chosen, which a browser sets by itself.
  const scanVia = (origin: string) =>
    createBridgeScan(
      (url) => new WebSocket(url, { origin }) as unknown as BridgeWebSocket,
      () => server.url.replace('http:', 'ws:'),
      // A page of another origin cannot read the bridge's answer.
      async () => {
        // Node's fetch has no same-origin rule, so the failed read that a browser would give a
        // foreign page is imitated here.
        if (origin !== server.url) throw new Error('cross-origin');
        const state = (await (await fetch(`${server.url}/bridge/links`)).json()) as {
          scanBusy: boolean;
        };
        return state.scanBusy;
      },
    );

  it('reports the desktop, ends with "done", and refuses another scan so soon', async () => {
    const found: FoundDesktop[] = [];
    const outcome = await scanVia(server.url)((d) => found.push(d), new AbortController().signal);
    expect(outcome).toBe('done');
    expect(found.map((d) => d.address)).toEqual([DESKTOP]);
    // Started right after the first scan ended, and expected to be turned away as 'busy' instead
    // of running again.
    const again = await scanVia(server.url)(() => undefined, new AbortController().signal);
    expect(again).toBe('busy');
  });

  it('takes no page of another origin', async () => {
    const outcome = await scanVia('http://evil.example')(
      () => undefined,
      new AbortController().signal,
    );
    expect(outcome).toBe('failed');
  });

  // A /24 gives 254 hosts, .1 to .254, without the network and broadcast addresses. Loopback and
  // one LAN address therefore make 2 × 254 = 508, and the public address makes none while
  // allowPublic is false.
  it.each<[string, string[], boolean, number, string[]]>([
    ['loopback /24 without broadcast', ['127.0.0.1'], false, 254, ['127.0.0.1', '127.0.0.254']],
    ['a LAN /24 beside loopback', ['127.0.0.1', '192.168.1.20'], false, 508, ['192.168.1.1']],
    ['no public /24 unless allowed', ['8.8.8.8'], false, 0, []],
  ])('targets: %s', (_name, listen, allowPublic, count, some) => {
    const targets = scanTargets(listen, 16671, allowPublic);
    expect(targets).toHaveLength(count);
    for (const host of some) expect(targets).toContain(host);
    expect(targets).not.toContain('127.0.0.255');
  });
});
