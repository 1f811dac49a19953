/*
 * Exercises the socket service and its worker against a simulated receiver over loopback, covering
 * connecting, commands, pings, view changes, failures and the release of sockets. Tests open a
 * link through the fixture, act on the service or the receiver, then wait for a status, line or
 * datagram before checking. The link, the handle tracker and the captured console lines are shared
 * at module level: they are set up per test and cleared in afterEach, so a test must store its
 * link there to have it closed.
 */
import { type AddressInfo, createServer } from 'node:net';

import { UDP_IPV6_SKIPPED } from '../../src/services/socket_worker';
import { PageCategory } from '../../src/utils/page_category';
import { getPCViewData } from '../../src/utils/preferences_data';
import { deepArrays, deepObjects, viewDataWith } from '../helpers/deep_lines';
import { type Link, openLink } from './helpers/link_fixture';
import { type OwnHandles, trackOwnHandles } from './helpers/own_handles';

let link: Link | undefined;
let handles: OwnHandles | undefined;
let logs: string[];
beforeEach(() => {
  logs = [];
  // Console lines are captured because some tests assert on them, such as the parse failures and
  // the skipped IPv6 datagrams.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(async () => {
  handles?.stop();
  handles = undefined;
  await link?.close();
  link = undefined;
  jest.restoreAllMocks();
});

async function connectedLink(...args: Parameters<typeof openLink>): Promise<Link> {
  const opened = await openLink(...args);
  link = opened;
  await opened.service.connect(opened.receiver.host === '::1' ? '::1' : '127.0.0.1');
  await opened.waitForStatus((s) => s.connected);
  return opened;
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // The port is taken by listening on 0 and then released, which gives a number that was free a
  // moment ago, so a connect to it is refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('link to the simulated receiver', () => {
  it('reports the connect sequence and carries commands both ways', async () => {
    const l = await connectedLink();
    expect(l.statuses.map((s) => s.message)).toEqual([
      '连接已断开',
      '正在连接到 127.0.0.1...',
      '已连接到 127.0.0.1',
    ]);
    l.service.sendTcpCommand({ type: 'keyTap', payload: 'enter', timestamp: 5 });
    const line = await l.receiver.waitForLine((r) => r.raw.includes('keyTap'));
    expect(line.raw).toBe('{"type":"keyTap","payload":"enter","timestamp":5}');
    // The values are signed 16-bit, low byte first: 0xfe, 0xff is -2, and 0x2c, 0x01 is 0x012c, or
    // 300.
    l.service.sendUdpBytes(Uint8Array.of(1, 0xfe, 0xff, 0x2c, 0x01));
    expect((await l.receiver.waitForDatagram()).text).toBe('move dx=-2 dy=300');
  });

  it('pings on the interval and reports the round trip of each pong', async () => {
    const l = await connectedLink({ pongDelayMs: 40 }, { pingIntervalMs: 100 });
    const withRtt = await l.waitForStatus((s) => s.rtt > 0);
    expect(withRtt.connected).toBe(true);
    expect(withRtt.message).toBe('已连接到 127.0.0.1');
    // Timers may fire a hair early against the wall clock.
    expect(withRtt.rtt).toBeGreaterThanOrEqual(39);
    const ping = l.receiver.lines.find((r) => r.raw.includes('"ping"'));
    expect(ping?.raw).toMatch(/^\{"type":"ping","timestamp":\d+\}$/);
  });

  it('follows view changes on a remote page and stores view data', async () => {
    const l = await connectedLink();
    l.service.pageCategory.value = PageCategory.remote;
    l.receiver.sendNewView('bili');
    l.receiver.sendViewData({ DisplayedView: 'InViews', viewName: 'bili' });
    // The broken line sits between valid ones, so the second navigation below shows that reading
    // goes on after a parse failure.
    l.receiver.sendRaw('garbage\n');
    l.receiver.sendNewView('custom_music');
    await waitUntil(() => l.navigator.replaced.length === 2);
    expect(l.navigator.replaced).toEqual(['/BiliPage', '/MousePage']);
    expect(await getPCViewData()).toBe(
      '{"type":"viewData","DisplayedView":"InViews","viewName":"bili"}',
    );
    expect(logs).toContainEqual(
      expect.stringMatching(/^\[TCP\] JSON 解析失败: .+, line: garbage$/),
    );
  });

  it('survives deeply nested lines over a real socket and follows the next view change', async () => {
    const l = await connectedLink();
    l.service.pageCategory.value = PageCategory.remote;
    // All three lines go out in one write. The view change comes last, so it is followed only if
    // each deeply nested line fails by itself without ending the link or losing the rest of the
    // data.
    l.receiver.sendRaw(
      `${viewDataWith(deepArrays(10_000))}\n${viewDataWith(deepObjects(10_000))}\n` +
        '{"type":"pcData","payload":{"type":"NewView","viewType":"bili"}}\n',
    );
    await waitUntil(() => l.navigator.replaced.length === 1);
    expect(l.navigator.replaced).toEqual(['/BiliPage']);
    expect(logs.filter((line) => line.startsWith('[TCP] JSON 解析失败: '))).toHaveLength(2);
    expect(l.service.status.value.connected).toBe(true);
  });

  it('reports the end of the link when the desktop closes it', async () => {
    const l = await connectedLink();
    l.receiver.dropConnections();
    await l.waitForStatus((s) => s.message === '连接已断开');
    // Lines from the time of the link are cleared, so the empty list expected below speaks only of
    // the command sent after the end.
    l.receiver.clear();
    l.service.sendTcpCommand({ type: 'keyTap', payload: 'a', timestamp: 1 });
    // There is no event for a line that does not come, so the test allows a fixed time for it to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(l.receiver.lines).toEqual([]);
    expect(l.service.status.value.connected).toBe(false);
  });

  it.each([
    ['a refused port', '127.0.0.1', true],
    ['a host name', 'localhost', false],
  ])('fails on %s', async (_name, address, refused) => {
    // The first case aims at a closed port. The second keeps the running receiver's port, so its
    // failure comes from the address being a name, and the connection count of zero shows that the
    // receiver was not reached.
    const l = await openLink({}, refused ? { tcpPort: await closedPort() } : {});
    link = l;
    await l.service.connect(address);
    await l.waitForStatus((s) => s.message === '连接失败，请检查IP地址和网络环境');
    expect(l.statuses.map((s) => s.message)).toEqual([
      '连接已断开',
      `正在连接到 ${address}...`,
      '连接已断开',
      '连接失败，请检查IP地址和网络环境',
    ]);
    expect(l.receiver.connectionCount).toBe(0);
  });

  it('links to an IPv6 desktop and skips its datagrams with one console line', async () => {
    const l = await connectedLink({ host: '::1' });
    for (let i = 0; i < 5; i += 1) l.service.sendUdpBytes(Uint8Array.of(4, 0, 2));
    // The key line is sent after the five datagrams, and its arrival shows that skipping them left
    // the TCP side working.
    l.service.sendTcpCommand({ type: 'keyTap', payload: 'b', timestamp: 2 });
    await l.receiver.waitForLine((r) => r.raw.includes('keyTap'));
    expect(logs.filter((line) => line === UDP_IPV6_SKIPPED)).toHaveLength(1);
    expect(l.receiver.datagrams).toEqual([]);
    expect(l.service.status.value.connected).toBe(true);
  });

  it('releases both sockets at once when the worker is killed', async () => {
    // Tracking starts before the link is opened, and the idle reading is taken after a pause so
    // that handles still closing from the setup do not count.
    handles = trackOwnHandles();
    const resources = handles.live;
    const l = await openLink();
    link = l;
    await settle();
    const idle = await resources();
    await l.service.connect('127.0.0.1');
    await l.waitForStatus((s) => s.connected);
    // This shows that the tracker does see the open sockets. Without it, the final comparison
    // could pass with nothing measured.
    expect(await resources()).not.toEqual(idle);
    l.service.disconnect();
    await l.receiver.waitForDisconnect(1000);
    // No pause comes before this reading, unlike in the cycle test, because the sockets must
    // already be gone when the receiver sees the disconnect.
    expect(await resources()).toEqual(idle);
  });

  it('leaves no socket or timer behind after 200 connect and disconnect cycles', async () => {
    handles = trackOwnHandles();
    const resources = handles.live;
    const l = await openLink({}, { pingIntervalMs: 20 });
    link = l;
    await settle();
    const baseline = await resources();
    for (let cycle = 0; cycle < 200; cycle += 1) {
      await l.service.connect('127.0.0.1');
      // Every fourth cycle is cut while the TCP connect is under way.
      const cutEarly = cycle % 4 === 0;
      await l.waitForStatus((s) => (cutEarly ? s.message.startsWith('正在连接到') : s.connected));
      l.service.disconnect();
    }
    await l.receiver.waitForDisconnect(2000);
    await settle();
    expect(l.receiver.connectionCount).toBe(0);
    expect(await resources()).toEqual(baseline);
  }, 20_000);
});

/**
 * Polls every 5 ms for conditions that have no event to wait on. Throwing after the time limit
 * makes a failed wait report itself before Jest's own timeout.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets closes and pending connects finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
