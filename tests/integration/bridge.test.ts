/*
 * Runs the web bridge end to end on loopback: WebSocket clients connect to a real web server, its
 * bridge passes their bytes to a simulated receiver, and the tests read both ends. One receiver
 * and one server are shared and the receiver is cleared after each test, while suites that need
 * other limits, ports or redirects start their own server and close it in a finally block. The
 * first suites speak the bridge's raw protocol, in which text frames carry status and binary
 * frames carry data. The later ones put the browser socket factory, then the whole SocketService,
 * then the start stack on top.
 */
import dgram from 'node:dgram';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { TCP_PORT, UDP_PORT } from '../../src/models/socket_models';
import { createMemoryStore } from '../../src/platform/kv_store';
import type { SocketFactory } from '../../src/platform/sockets';
import { type BridgeWebSocket, createBridgeSockets } from '../../src/platform/web/bridge_sockets';
import { SocketService } from '../../src/services/socket_service';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { type Receiver, startReceiver } from '../../tools/receiver/receiver';
import { refuseDestination } from '../../tools/web/bridge_policy';
import { startStack } from '../../tools/web/start';
import { startWebServer, type WebServer } from '../../tools/web/web_server';
import { deadPort } from '../helpers/dead_port';
import { RecordingNavigator } from '../helpers/recording_navigator';

/**
 * Every web server in these tests serves this one-page folder; the page itself is never looked at.
 */
const root = mkdtempSync(join(tmpdir(), 'bridge-test-'));
writeFileSync(join(root, 'index.html'), '<html></html>');

let receiver: Receiver;
let server: WebServer;
let wsBase: string;

// The receiver has to start first: with port 0 the system picks its ports, and the bridge must be
// told the real numbers.
beforeAll(async () => {
  receiver = await startReceiver({ tcpPort: 0, udpPort: 0 });
  server = await startWebServer({
    root,
    port: 0,
    bridge: { tcpPort: receiver.tcpPort, udpPort: receiver.udpPort },
  });
  wsBase = server.url.replace('http:', 'ws:');
});
afterAll(async () => {
  await server.close();
  await receiver.close();
});
// Waiting for the link to end before clearing keeps late lines of one test out of the records of
// the next.
afterEach(async () => {
  await receiver.waitForDisconnect();
  receiver.clear();
});

interface Opened {
  ws: WebSocket;
  /**
   * Binary frames only, in order of arrival. One message from the desktop may be spread over
   * several frames, so join them before comparing.
   */
  frames: Buffer[];
  closed: Promise<{ code: number; reason: string }>;
  /** Resolves with the first text frame, or rejects when the socket closes before one. */
  firstText: Promise<string>;
}

/**
 * Passing null as origin sends no Origin header at all; leaving it out sends the server's own
 * origin, as a page served by it would.
 */
function open(path: string, origin: string | null = server.url): Opened {
  const ws = new WebSocket(wsBase + path, origin ? { origin } : {});
  const frames: Buffer[] = [];
  // A refused handshake emits an error event, and Node throws when such an event has no listener.
  ws.on('error', () => undefined);
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  const firstText = new Promise<string>((resolve, reject) => {
    ws.on('message', (data, isBinary) => {
      if (isBinary) frames.push(data as Buffer);
      else resolve(String(data));
    });
    // Has no effect once a text frame has arrived, since a settled promise ignores later calls.
    void closed.then(() => reject(new Error('closed')));
  });
  // Marks the rejection as handled for tests that look only at the close code. Callers awaiting
  // the returned promise still see it reject.
  firstText.catch(() => undefined);
  return { ws, frames, closed, firstText };
}

/**
 * The host must be encoded because zone ids contain a percent sign: fe80::1%lo has to travel with
 * %25 in its place.
 */
const tcpPath = (host: string, port = receiver.tcpPort) =>
  `/bridge/tcp?host=${encodeURIComponent(host)}&port=${port}`;

/** Frame header of a datagram to 127.0.0.1:port. */
const toLoopback = (port: number, payload: number[]) =>
  Buffer.from([4, port >> 8, port & 0xff, 127, 0, 0, 1, ...payload]);

/**
 * Polls every 10 ms, so 100 steps give about one second. It does not throw when time runs out; the
 * expect after it has to report the failure.
 */
const until = async (condition: () => boolean, steps = 100) => {
  for (let i = 0; i < steps && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('bridge relay', () => {
  it('relays a TCP link both ways once it reports "open"', async () => {
    const link = open(tcpPath('127.0.0.1'));
    expect(await link.firstText).toBe('open');
    link.ws.send(Buffer.from('{"type":"ping","timestamp":7}\n'));
    // The newline ends the line on the wire and is not part of raw, whereas the answer below is
    // compared as bytes and so keeps its newline.
    expect((await receiver.waitForLine()).raw).toBe('{"type":"ping","timestamp":7}');
    await until(() => link.frames.length > 0);
    expect(Buffer.concat(link.frames).toString()).toBe('{"type":"pong","timestamp":7}\n');
    link.ws.close();
  });

  it('binds its datagram socket with address reuse on and multicast time-to-live 1', async () => {
    // The bridge runs in this same process, so spying on the dgram module sees its calls. The
    // spies must be in place before the link opens, because the socket is created for that link.
    const created = jest.spyOn(dgram, 'createSocket');
    const ttl = jest.spyOn(dgram.Socket.prototype, 'setMulticastTTL');
    const link = open('/bridge/udp');
    try {
      expect(await link.firstText).toBe('open');
      expect(created).toHaveBeenCalledWith({ type: 'udp4', reuseAddr: true });
      expect(ttl).toHaveBeenCalledWith(1);
    } finally {
      created.mockRestore();
      ttl.mockRestore();
      link.ws.close();
      await link.closed;
    }
  });

  it('sends each frame as exactly one datagram', async () => {
    const link = open('/bridge/udp');
    expect(await link.firstText).toBe('open');
    // The header takes 7 bytes: a 4, two for the port and four for the address. This 12-byte frame
    // must therefore arrive as a 5-byte datagram, and the next one of 10 bytes as 3.
    link.ws.send(toLoopback(receiver.udpPort, [1, 0xfe, 0xff, 0x2c, 0x01]));
    link.ws.send(toLoopback(receiver.udpPort, [4, 1, 2]));
    await until(() => receiver.datagrams.length === 2);
    expect(receiver.datagrams.map((d) => [...d.bytes])).toEqual([
      [1, 0xfe, 0xff, 0x2c, 0x01],
      [4, 1, 2],
    ]);
    link.ws.close();
  });

  it('ends the TCP link when the page closes its WebSocket', async () => {
    const link = open(tcpPath('127.0.0.1'));
    await link.firstText;
    await receiver.waitForConnection();
    link.ws.close();
    await receiver.waitForDisconnect();
    // The receiver may see the end of the link before the bridge has updated its count, so the
    // count is polled rather than read once.
    await until(() => server.bridge.openLinks() === 0);
    expect(server.bridge.openLinks()).toBe(0);
  });

  it('closes the WebSocket normally when the desktop ends the link', async () => {
    const link = open(tcpPath('127.0.0.1'));
    await link.firstText;
    await receiver.waitForConnection();
    // An end from the desktop side is not an error for the page, hence the normal close code 1000
    // rather than the 1008 used for refusals.
    receiver.dropConnections();
    expect((await link.closed).code).toBe(1000);
  });
});

describe('bridge buffers', () => {
  const MIB = 1024 * 1024;

  /** A desktop whose socket the test holds; the bridge only allows its port. */
  async function desktopAndBridge() {
    const desktop = createServer();
    // Listening for the connection before the port is open means it cannot be missed.
    const accepted = new Promise<Socket>((resolve) => desktop.once('connection', resolve));
    await new Promise<void>((resolve) => desktop.listen(0, '127.0.0.1', resolve));
    const { port } = desktop.address() as { port: number };
    const via = await startWebServer({ root, port: 0, bridge: { tcpPort: port } });
    const ws = new WebSocket(
      `${via.url.replace('http:', 'ws:')}/bridge/tcp?host=127.0.0.1&port=${port}`,
      { origin: via.url },
    );
    // The first message is the bridge's "open" report. Sending earlier would mix the set-up with
    // what the test measures.
    await new Promise((resolve) => ws.once('message', resolve));
    const socket = await accepted;
    // Both ends are cut before the servers close, because the close callback of a Node server
    // waits until its connections have ended.
    const close = async () => {
      ws.terminate();
      socket.destroy();
      await via.close();
      await new Promise((resolve) => desktop.close(resolve));
    };
    return { ws, socket, close };
  }

  it('stops reading from the desktop while the page does not keep up', async () => {
    const { ws, socket, close } = await desktopAndBridge();
    try {
      // A paused client stops reading, so data backs up from the page through the bridge to the
      // desktop, if the bridge stops reading in turn.
      ws.pause();
      const chunk = Buffer.alloc(MIB);
      // 64 MiB are written and more than 32 MiB must still be queued here after a second. A bridge
      // that kept reading would gather the data in its own memory and this queue would drain.
      for (let i = 0; i < 64; i++) socket.write(chunk);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Kernel buffers take a few MiB; the rest must still wait at the desktop.
      expect(socket.writableLength).toBeGreaterThan(32 * MIB);
    } finally {
      await close();
    }
  });

  it('stops reading from the page while the desktop does not keep up', async () => {
    const { ws, socket, close } = await desktopAndBridge();
    try {
      // The mirror image of the test above: now the desktop does not read, and the backlog has to
      // build up in the page's WebSocket.
      socket.pause();
      const frame = Buffer.alloc(60 * 1024);
      // Frames of 60 KiB make 547 sends to pass 32 MiB. At least half of that must remain in the
      // client's own buffer.
      for (let sent = 0; sent < 32 * MIB; sent += frame.length) ws.send(frame);
      // Masking and sending 32 MiB takes the client about a second; give the bridge time to take it.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      expect(ws.bufferedAmount).toBeGreaterThan(16 * MIB);
    } finally {
      await close();
    }
  });
});

describe('bridge refusals', () => {
  // Where the port is undefined, the default of tcpPath applies and the receiver's allowed port is
  // used, so the address alone causes the refusal. Only the first row tests the port.
  it.each([
    ['another port', '127.0.0.1', 22, 'port 22 not allowed'],
    ['a host name', 'localhost', undefined, 'host must be an IP literal'],
    ['a public address', '8.8.8.8', undefined, 'address not in a local range'],
    ['a mapped public address', '::ffff:8.8.8.8', undefined, 'address not in a local range'],
    ['the cloud metadata address', '169.254.169.254', undefined, 'metadata address not allowed'],
    ['it mapped', '::ffff:169.254.169.254', undefined, 'metadata address not allowed'],
    ['the broadcast address', '255.255.255.255', undefined, 'broadcast address not allowed'],
    ['6to4 carrying loopback', '2002:7f00:1::1', undefined, 'address not in a local range'],
    ['a zone id ipaddr.js cannot read', 'fe80::1%eth-0', undefined, 'host must be an IP literal'],
    ['a zone id with a dot', 'fe80::1%a.b', undefined, 'host must be an IP literal'],
    ['a zone id with a colon', '::1%a:b', undefined, 'host must be an IP literal'],
    ['any zone id', 'fe80::1%lo', undefined, 'host must be an IP literal'],
  ])('refuses a TCP link to %s with a reason', async (_what, host, port, reason) => {
    const link = open(tcpPath(host, port));
    await expect(link.firstText).rejects.toThrow();
    // The handshake succeeds here and the refusal comes as a close frame, because that frame can
    // carry a reason to the page. Code 1008 stands for a policy violation.
    expect(await link.closed).toEqual({ code: 1008, reason });
    expect(receiver.connectionCount).toBe(0);
    // The server lives on for the next page.
    const next = open(tcpPath('127.0.0.1'));
    expect(await next.firstText).toBe('open');
    next.ws.close();
  });

  // A datagram link opens without naming a target, so the address can be checked only when a frame
  // arrives. One refused frame ends the whole link.
  it.each([
    [[8, 8, 8, 8], 'address not in a local range'],
    [[255, 255, 255, 255], 'broadcast address not allowed'],
    [[169, 254, 169, 254], 'metadata address not allowed'],
  ])('refuses a datagram to %j and closes the socket', async (address, reason) => {
    const link = open('/bridge/udp');
    await link.firstText;
    const port = receiver.udpPort;
    link.ws.send(Buffer.from([4, port >> 8, port & 0xff, ...address, 1, 1, 0, 1, 0]));
    expect(await link.closed).toEqual({ code: 1008, reason });
  });

  it.each(['169.254.169.253', '192.168.1.254', '10.0.1.0', '10.1.0.255', '::ffff:192.168.0.7'])(
    'still allows the LAN address %s',
    (host) => expect(refuseDestination(host, 16671, 16671, false)).toBeNull(),
  );

  it.each([
    ['a foreign origin', 'http://evil.example'],
    ['a different port of loopback', 'http://127.0.0.1:1'],
    ['no origin', null],
  ])('refuses the handshake from %s', async (_what, origin) => {
    const link = open(tcpPath('127.0.0.1'), origin);
    // An origin is refused before the upgrade, so there is an HTTP status to read instead of a
    // close code.
    const failure = new Promise<string>((resolve) =>
      link.ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode))),
    );
    expect(await failure).toBe('403');
    expect(receiver.connectionCount).toBe(0);
  });
});

describe('bridge link limits', () => {
  /** A bridge of its own whose console lines the test reads. */
  async function limitedBridge(
    limits: {
      maxLinksPerClient?: number;
      maxLinks?: number;
      refusalSummaryMs?: number;
      tcpPort?: number;
    },
    origin?: string,
  ) {
    const lines: string[] = [];
    const via = await startWebServer({
      root,
      port: 0,
      bridge: { ...limits, udpPort: receiver.udpPort, log: (line) => lines.push(line) },
    });
    // Every socket is kept, refused ones included, so that close can end them all and tests can
    // reach them by order of opening.
    const links: WebSocket[] = [];
    /** "open", or how the bridge refused: an HTTP answer and whether it then hung up. */
    const openFrom = (localAddress = '127.0.0.1', path = '/bridge/udp') => {
      const ws = new WebSocket(`${via.url.replace('http:', 'ws:')}${path}`, {
        origin: origin ?? via.url,
        localAddress,
      });
      ws.on('error', () => undefined);
      links.push(ws);
      // The first outcome settles the promise, so an accepted link that closes later still reads
      // "open".
      return new Promise<string>((resolve) => {
        ws.once('message', (data) => resolve(String(data)));
        ws.once('close', (code, reason) => resolve(`closed ${code} ${reason.toString()}`));
        ws.once('unexpected-response', (_request, response) => {
          const answer = `${response.statusCode} Retry-After: ${response.headers['retry-after']}`;
          response.resume();
          // Resolves only when the connection itself is gone. A bridge that answered but kept the
          // connection would leave the promise pending and fail the test by timeout.
          response.socket.once('close', () => resolve(`${answer}, hung up`));
        });
      });
    };
    const close = async () => {
      for (const ws of links) ws.terminate();
      await via.close();
    };
    return { via, lines, links, openFrom, close };
  }

  it('refuses the 17th link from one address before the upgrade, with 503 and a console line', async () => {
    const bridge = await limitedBridge({});
    try {
      // Sixteen at once, the default limit for one address, must all fit; the next is the first
      // over it.
      const opened = await Promise.all(Array.from({ length: 16 }, () => bridge.openFrom()));
      expect(opened).toEqual(Array(16).fill('open'));
      expect(await bridge.openFrom()).toBe('503 Retry-After: 1, hung up');
      expect(bridge.lines).toEqual([
        '[bridge] link from 127.0.0.1 refused: too many links from this address',
      ]);
      expect(bridge.via.bridge.openLinks()).toBe(16);
      // Shows that the limit belongs to the address: the bridge as a whole still has room for a
      // 17th link.
      expect(await bridge.openFrom('127.0.0.2')).toBe('open');
    } finally {
      await bridge.close();
    }
  });

  it('tells a page whose link it refused for the limit why, through a plain GET', async () => {
    const bridge = await limitedBridge({ maxLinksPerClient: 1 });
    // A browser does not tell a page the HTTP status of a failed WebSocket handshake, so the page
    // has to ask separately whether the links are full.
    const linksFull = async () => {
      const answer = await fetch(`${bridge.via.url}/bridge/links`);
      return ((await answer.json()) as { full: boolean }).full;
    };
    const sockets = createBridgeSockets(
      (url) => new WebSocket(url, { origin: bridge.via.url }) as unknown as BridgeWebSocket,
      () => bridge.via.url.replace('http:', 'ws:'),
      linksFull,
    );
    try {
      expect(await linksFull()).toBe(false);
      expect(await bridge.openFrom()).toBe('open');
      expect(await linksFull()).toBe(true);
      // The one allowed link is already open, so this handshake is refused, and the rejection must
      // name the limit instead of a general failure.
      await expect(sockets.connectTcp('127.0.0.1', 16671, 2000)).rejects.toThrow('too many links');
      for (const ws of bridge.links) ws.terminate();
      await until(() => bridge.via.bridge.openLinks() === 0);
      expect(await linksFull()).toBe(false);
    } finally {
      await bridge.close();
    }
  });

  it('prints the first refusal from an address, then one count per address and period', async () => {
    const bridge = await limitedBridge({ maxLinksPerClient: 1, refusalSummaryMs: 300 });
    try {
      expect(await bridge.openFrom()).toBe('open');
      expect(await bridge.openFrom('127.0.0.2')).toBe('open');
      const refused = ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.1'];
      for (const address of refused) await bridge.openFrom(address);
      expect(bridge.lines).toEqual([
        '[bridge] link from 127.0.0.1 refused: too many links from this address',
        '[bridge] link from 127.0.0.2 refused: too many links from this address',
      ]);
      await until(() => bridge.lines.length > 2);
      // Another 700 ms spans two more 300 ms periods, which shows that periods without refusals
      // print nothing.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(bridge.lines.slice(2)).toEqual(['[bridge] 已拒绝来自 127.0.0.1 的 3 个连接']);
      // After a quiet period the address starts afresh, so its next refusal is printed in full
      // again.
      await bridge.openFrom('127.0.0.2');
      expect(bridge.lines.slice(3)).toEqual([
        '[bridge] link from 127.0.0.2 refused: too many links from this address',
      ]);
    } finally {
      await bridge.close();
    }
  });

  it('counts refused origins the same way and hangs up at once', async () => {
    const bridge = await limitedBridge({ refusalSummaryMs: 300 }, 'http://evil.example');
    try {
      // Twenty refusals give one full line and a count of 19. All the answers must be alike, so
      // the set holds one entry; "undefined" means the 403 has no Retry-After header.
      const answers = await Promise.all(Array.from({ length: 20 }, () => bridge.openFrom()));
      expect(new Set(answers)).toEqual(new Set(['403 Retry-After: undefined, hung up']));
      await until(() => bridge.lines.length > 1);
      expect(bridge.lines).toEqual([
        '[bridge] refused origin http://evil.example',
        '[bridge] 已拒绝来自 127.0.0.1 的 19 个连接',
      ]);
    } finally {
      await bridge.close();
    }
  });

  describe('scans', () => {
    const scanFrom = (bridge: Awaited<ReturnType<typeof limitedBridge>>, address = '127.0.0.1') =>
      bridge.openFrom(address, '/bridge/scan');
    const linkState = async (bridge: Awaited<ReturnType<typeof limitedBridge>>) =>
      (await fetch(`${bridge.via.url}/bridge/links`)).json();

    it('refuses a scan so soon before upgrading it, with 429, and prints refusals sparingly', async () => {
      const bridge = await limitedBridge({ tcpPort: await deadPort(), refusalSummaryMs: 300 });
      try {
        expect(await linkState(bridge)).toEqual({ full: false, scanBusy: false });
        expect(await scanFrom(bridge)).toBe('closed 1000 scan done');
        // The first scan must have given up its link before the repeats start, so that the count
        // checked below starts from zero.
        await until(() => bridge.via.bridge.openLinks() === 0);
        const again = await Promise.all(Array.from({ length: 5 }, () => scanFrom(bridge)));
        // The wait is given in whole seconds and a little time has passed since the first scan, so
        // either 9 or 10 is right.
        for (const answer of again) expect(answer).toMatch(/^429 Retry-After: (9|10), hung up$/);
        expect(bridge.via.bridge.openLinks()).toBe(0);
        expect(await linkState(bridge)).toEqual({ full: false, scanBusy: true });
        await until(() => bridge.lines.some((line) => line.includes('已拒绝')));
        // Lines about the scan that did run are left out. Of five refusals one is printed and four
        // are counted.
        expect(bridge.lines.filter((line) => !line.includes('scan for'))).toEqual([
          '[bridge] scan from 127.0.0.1 refused: scan too soon',
          '[bridge] 已拒绝来自 127.0.0.1 的 4 个连接',
        ]);
        expect(await scanFrom(bridge, '127.0.0.2')).toBe('closed 1000 scan done');
      } finally {
        await bridge.close();
      }
    });

    it('counts a scan as a link of its address', async () => {
      const bridge = await limitedBridge({ tcpPort: await deadPort(), maxLinksPerClient: 1 });
      try {
        expect(await bridge.openFrom()).toBe('open');
        // The open link uses up the single place, so the answer is 503 for the limit and not 429
        // for the pace. The refused scan leaves scanBusy false.
        expect(await scanFrom(bridge)).toBe('503 Retry-After: 1, hung up');
        expect(await linkState(bridge)).toEqual({ full: true, scanBusy: false });
      } finally {
        await bridge.close();
      }
    });
  });

  it('refuses links beyond the bridge total from any address, and takes new ones once some end', async () => {
    const bridge = await limitedBridge({ maxLinksPerClient: 3, maxLinks: 5 });
    try {
      // Two, two and one make the total of 5 while no address reaches its own limit of 3. The
      // newcomer has no links, so only the total can refuse it.
      for (const address of ['127.0.0.1', '127.0.0.1', '127.0.0.2', '127.0.0.2', '127.0.0.3']) {
        expect(await bridge.openFrom(address)).toBe('open');
      }
      expect(await bridge.openFrom('127.0.0.4')).toBe('503 Retry-After: 1, hung up');
      expect(bridge.lines.at(-1)).toBe('[bridge] link from 127.0.0.4 refused: too many links');
      bridge.links[0]!.close();
      // The place is free only once the bridge has noticed the close; opening sooner could still
      // be refused.
      await until(() => bridge.via.bridge.openLinks() === 4);
      expect(await bridge.openFrom('127.0.0.4')).toBe('open');
    } finally {
      await bridge.close();
    }
  });
});

describe('bridge console lines', () => {
  it('prints a hostile host name with its control characters escaped', async () => {
    const lines: string[] = [];
    const via = await startWebServer({ root, port: 0, bridge: { log: (l) => lines.push(l) } });
    try {
      // The name holds a line break, a terminal escape and a character that reverses text
      // direction. Printed raw, it could pass for a second bridge line or change the terminal; the
      // single expected entry shows each as visible text.
      const host = '1.2.3.4\n[bridge] fake line\u001b[2J\u202e';
      const ws = new WebSocket(
        `${via.url.replace('http:', 'ws:')}/bridge/tcp?host=${encodeURIComponent(host)}&port=16671`,
        { origin: via.url },
      );
      ws.on('error', () => undefined);
      await new Promise((resolve) => ws.once('close', resolve));
      expect(lines).toEqual([
        '[bridge] TCP 1.2.3.4\\n[bridge] fake line\\x1b[2J\\u202e:16671 refused: host must be an IP literal',
      ]);
    } finally {
      await via.close();
    }
  });
});

/** The browser's SocketFactory, speaking to the bridge of `via`. */
const bridgeSocketsOf = (via: WebServer): SocketFactory =>
  createBridgeSockets(
    (url) => new WebSocket(url, { origin: via.url }) as unknown as BridgeWebSocket,
    () => via.url.replace('http:', 'ws:'),
  );

describe('web sockets over the bridge', () => {
  it('connects, carries bytes both ways and reports the desktop ending the link', async () => {
    const tcp = await bridgeSocketsOf(server).connectTcp('127.0.0.1', receiver.tcpPort, 5000);
    const received: string[] = [];
    tcp.onData((bytes) => received.push(Buffer.from(bytes).toString()));
    const ended = new Promise<void>((resolve) => tcp.onEnd(resolve));
    // The listener does nothing because the end of the link is what this test waits for.
    tcp.onError(() => undefined);
    tcp.write(new TextEncoder().encode('{"type":"ping","timestamp":1}\n'));
    await receiver.waitForLine();
    await until(() => received.length > 0);
    receiver.dropConnections();
    await ended;
    // The bytes may come in pieces, so the pieces are joined before comparing.
    expect(received.join('')).toBe('{"type":"pong","timestamp":1}\n');
    expect(() => tcp.write(Uint8Array.of(1))).toThrow('Socket is closed.');
  });

  it('sends datagrams to the address and port given', async () => {
    const udp = await bridgeSocketsOf(server).bindUdp();
    udp.send(Uint8Array.of(4, 0, 2), receiver.udpPort, '127.0.0.1');
    expect([...(await receiver.waitForDatagram()).bytes]).toEqual([4, 0, 2]);
    udp.close();
  });
});

describe('socket service in a browser, over the bridge', () => {
  /** A service on the default desktop ports, through a bridge that sends them to `tcpPort`. */
  async function serviceVia(tcpPort: number) {
    const via = await startWebServer({
      root,
      port: 0,
      bridge: { redirect: { tcpPort, udpPort: receiver.udpPort } },
    });
    // A new store for each service, so an address or setting kept by an earlier test cannot change
    // the statuses.
    setPreferencesStore(createMemoryStore());
    const service = new SocketService({
      sockets: bridgeSocketsOf(via),
      navigator: new RecordingNavigator(),
    });
    const statuses: string[] = [];
    // Subscribed before onInit so that no status change from the start-up is missed.
    service.status.subscribe((status) => statuses.push(status.message));
    service.onInit();
    // 600 steps of 10 ms allow about six seconds, since a connect may take longer than the default
    // wait of until.
    const settled = (last: string) => until(() => statuses.at(-1) === last, 600);
    const close = async () => {
      service.disconnect();
      await via.close();
    };
    return { service, statuses, settled, close };
  }

  it('connects to the desktop and sends keys and mouse packets', async () => {
    const link = await serviceVia(receiver.tcpPort);
    try {
      await link.service.connect('127.0.0.1');
      await link.settled('已连接到 127.0.0.1');
      link.service.sendTcpCommand({ type: 'keyTap', payload: 'enter', timestamp: 5 });
      link.service.sendUdpBytes(Uint8Array.of(4, 1, 2));
      expect((await receiver.waitForLine()).raw).toBe(
        '{"type":"keyTap","payload":"enter","timestamp":5}',
      );
      expect((await receiver.waitForDatagram()).text).toBe('button right click');
    } finally {
      await link.close();
    }
  });

  // One target passes the bridge's policy but has a dead port behind it, the other is turned down
  // by the policy. The user must see the same three statuses for both.
  it.each([
    ['is refused', '127.0.0.1'],
    ['is not allowed', '8.8.8.8'],
  ])('reports the three statuses of a failed connect when the target %s', async (_w, address) => {
    const link = await serviceVia(await deadPort());
    try {
      await link.service.connect(address);
      await link.settled('连接失败，请检查IP地址和网络环境');
      expect(link.statuses.slice(-3)).toEqual([
        `正在连接到 ${address}...`,
        '连接已断开',
        '连接失败，请检查IP地址和网络环境',
      ]);
    } finally {
      await link.close();
    }
  });
});

describe('npm start with the simulated receiver on one address (--host)', () => {
  it.each(['127.0.0.1', '127.0.0.5'])(
    'sends the link and the datagrams for %s, on the desktop ports, to that receiver',
    async (entered) => {
      const stack = await startStack({
        root,
        port: 0,
        receiver: { host: '127.0.0.5', tcpPort: 0, udpPort: 0 },
      });
      const sockets = bridgeSocketsOf(stack.server);
      const simulated = stack.receiver!;
      try {
        const tcp = await sockets.connectTcp(entered, TCP_PORT, 5000);
        tcp.onError(() => undefined);
        tcp.write(new TextEncoder().encode('{"type":"keyTap","payload":"enter","timestamp":5}\n'));
        expect((await simulated.waitForLine()).raw).toBe(
          '{"type":"keyTap","payload":"enter","timestamp":5}',
        );
        const udp = await sockets.bindUdp();
        udp.send(Uint8Array.of(4, 1, 2), UDP_PORT, entered);
        expect((await simulated.waitForDatagram()).text).toBe('button right click');
        tcp.destroy();
        udp.close();
      } finally {
        await stack.close();
      }
    },
  );
});
