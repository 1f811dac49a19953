/*
 * Drives the socket worker and its line parser on fake sockets and fake time, then checks what
 * they write, report and log. A test starts a worker, posts commands to its port, feeds bytes into
 * the fake TCP socket and moves the clock. Answers come back as records on a receive port: status
 * records carry an rtt, while messages such as navigate or saveViewData do not. The parser is also
 * called directly, because its result tells a silent drop (null) from a logged one. Fake timers
 * and the console capture must be in place before a worker starts, which the shared setup ensures.
 */
import { isolateMessage, type SocketStatus } from '../../src/models/socket_models';
import { systemClock } from '../../src/platform/runtime/clock';
import { createReceivePort, SendPort, spawnWorker } from '../../src/platform/runtime/worker';
import { interpretLine, MAX_LINE_DEPTH } from '../../src/services/socket_line_handler';
import {
  _socketIsolateEntry,
  isIsolateMessage,
  LIVENESS_LINE,
  QUIET_RETRY_LINE,
  type SocketWorkerEnv,
  UDP_IPV6_SKIPPED,
} from '../../src/services/socket_worker';
import { quoteText } from '../../src/utils/log';
import { deepArrays, deepObjects, viewDataWith } from '../helpers/deep_lines';
import { FakeSockets } from '../helpers/fake_sockets';

/**
 * Moves fake time by ms and lets promise callbacks run along the way. With 0 it just settles work
 * that is already due, so a test can look at the result of a post without letting a ping interval
 * pass.
 */
const step = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** A socket worker on fake sockets and fake time, with everything it reports. */
async function startWorker(env: Omit<SocketWorkerEnv, 'clock' | 'sockets'> = {}) {
  const sockets = new FakeSockets();
  const reply = createReceivePort<unknown>();
  const records: unknown[] = [];
  // The listener is attached before the worker starts and keeps records in arrival order, which
  // the order checks on status messages depend on.
  reply.listen((record) => records.push(record));
  const handle = spawnWorker(_socketIsolateEntry, reply.sendPort, {
    ...env,
    clock: systemClock,
    sockets,
  });
  // The worker posts its port asynchronously, so the queue has to settle before the first record
  // is read.
  await step();
  // Taking the port out of the list leaves what the worker reports later, so tests can compare
  // records with an empty or exact list.
  const port = records.shift();
  if (!(port instanceof SendPort)) throw new Error('worker did not post its port first');
  // Posts one command and settles, so a connect on the fake sockets has normally finished, status
  // messages included, when send returns.
  const send = async (type: string, data: Parameters<typeof isolateMessage>[1] = null) => {
    port.post(isolateMessage(type, data));
    await step();
  };
  // Picks status records by their rtt field. The typeof and null checks come first because the in
  // operator throws on a primitive or null.
  const statuses = () =>
    records.filter((r): r is SocketStatus => typeof r === 'object' && r !== null && 'rtt' in r);
  const messages = () => statuses().map((s) => s.message);
  return { sockets, records, handle, send, statuses, messages };
}

let logs: string[];
beforeEach(() => {
  // The fixed start time makes ping timestamps exact numbers: a ping sent 2 s after a connect
  // carries 1700000002000.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  logs = [];
  // Collects console lines in place of printing them, so a test can also prove that nothing was
  // logged.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  // Real timers return after each test, which also drops fake timers a live worker still holds,
  // such as its ping interval.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('interpretLine', () => {
  // Expected null means the line is valid JSON but asks for nothing here, and it is dropped
  // without a console line. The view data effect carries the payload as JSON text, not as an
  // object.
  it.each<[string, unknown]>([
    ['{"type":"pong","timestamp":12}', { kind: 'pong', timestamp: 12 }],
    [
      '{"type":"pcData","payload":{"type":"NewView","viewType":"bili"}}',
      { kind: 'navigate', viewType: 'bili' },
    ],
    [
      '{"type":"pcData","payload":{"type":"viewData","DisplayedView":"InViews","viewName":"bili"}}',
      {
        kind: 'saveViewData',
        json: '{"type":"viewData","DisplayedView":"InViews","viewName":"bili"}',
      },
    ],
    ['{"type":"pcData","payload":"text"}', null],
    ['{"type":"pcData","payload":{"type":"other"}}', null],
    ['{"type":"hello"}', null],
  ])('%s', (line, effect) => {
    expect(interpretLine(line)).toEqual(effect);
  });

  // These differ from the silent drops above: the text is not JSON, is not an object, or has a
  // known type with a field of the wrong kind. The timestamp must be a whole number, so both "12"
  // and 1.5 fail.
  it.each([
    'not json',
    '[1,2]',
    '"text"',
    '{"type":"pong","timestamp":"12"}',
    '{"type":"pong","timestamp":1.5}',
    '{"type":"pcData","payload":{"type":"NewView","viewType":7}}',
  ])('logs and drops %s', (line) => {
    const effect = interpretLine(line);
    expect(effect).toMatchObject({ kind: 'log' });
    // The kind check narrows the type for the compiler. Were the effect of another kind, false
    // would reach toMatch and the test would still fail.
    expect(effect?.kind === 'log' && effect.line).toMatch(/^\[TCP\] JSON 解析失败: .+, line: /);
    expect(effect?.kind === 'log' && effect.line.endsWith(`, line: ${line}`)).toBe(true);
  });
});

describe('interpretLine on deeply nested lines', () => {
  it.each([
    ['arrays in view data', viewDataWith(deepArrays(10_000))],
    ['objects in view data', viewDataWith(deepObjects(10_000))],
    [
      'objects in a view change',
      `{"type":"pcData","payload":{"type":"NewView","viewType":"tv","x":${deepObjects(10_000)}}}`,
    ],
    ['arrays in a pong', `{"type":"pong","timestamp":1,"x":${deepArrays(10_000)}}`],
    ['an unclosed nest', '['.repeat(10_000)],
  ])('refuses 10,000 levels of %s with a console line instead of throwing', (_name, line) => {
    let effect: ReturnType<typeof interpretLine> = null;
    // The assignment sits inside the callback, where the compiler does not follow it. It goes on
    // treating effect as null, hence the cast below.
    expect(() => (effect = interpretLine(line))).not.toThrow();
    expect(effect).toMatchObject({ kind: 'log' });
    expect((effect as { line?: string } | null)?.line).toMatch(/^\[TCP\] JSON 解析失败: /);
  });

  it('handles a line nested to the limit, and counts no brackets inside texts', () => {
    // The line's own object and its payload take two levels, so MAX_LINE_DEPTH - 2 arrays land
    // exactly on the limit and one array more goes over it.
    const atLimit = viewDataWith(deepArrays(MAX_LINE_DEPTH - 2));
    expect(interpretLine(atLimit)).toMatchObject({ kind: 'saveViewData' });
    expect(interpretLine(viewDataWith(deepArrays(MAX_LINE_DEPTH - 1)))).toMatchObject({
      kind: 'log',
    });
    // One bracket more than the depth: the count cannot decide, so the scan must.
    const siblings = (levels: number) => viewDataWith(`[${deepArrays(levels - 3)},[]]`);
    // Depth adds up as two levels outside, one for the outer array and levels - 3 inside, which is
    // exactly levels. The empty sibling array adds a bracket but no depth, so a line at the limit
    // has MAX_LINE_DEPTH + 1 opening brackets and must still pass.
    expect(interpretLine(siblings(MAX_LINE_DEPTH))).toMatchObject({ kind: 'saveViewData' });
    expect(interpretLine(siblings(MAX_LINE_DEPTH + 1))).toMatchObject({ kind: 'log' });
    // The text holds 1,000 opening brackets mixed with quotes and backslashes, which
    // JSON.stringify escapes. A scan that took an escaped quote for the end of the text would
    // start counting those brackets as nesting.
    const bracketsInText = viewDataWith(JSON.stringify('[{"\\'.repeat(500)));
    expect(interpretLine(bracketsInText)).toMatchObject({ kind: 'saveViewData' });
  });
});

describe('console lines quoting a line', () => {
  // The cut counts whole characters, while the length in the suffix counts UTF-8 bytes. 150 emoji
  // are 300 UTF-16 units yet stay whole, and 250 emoji are cut to 200 with a length of 250 × 4 =
  // 1000 bytes. 300 Chinese characters give 300 × 3 = 900.
  it.each([
    ['200 characters whole', 'a'.repeat(200), 'a'.repeat(200)],
    ['201 characters cut to 200', 'a'.repeat(201), `${'a'.repeat(200)}…(201 字节)`],
    ['Chinese text with its length in bytes', '中'.repeat(300), `${'中'.repeat(200)}…(900 字节)`],
    ['characters outside the basic plane whole', '😀'.repeat(150), '😀'.repeat(150)],
    ['characters outside the basic plane cut', '😀'.repeat(250), `${'😀'.repeat(200)}…(1000 字节)`],
  ])('%s', (_name, text, quoted) => {
    expect(quoteText(text)).toBe(quoted);
  });

  it('quotes at most the first 200 characters of a 1 MiB line', () => {
    // One brace and 1,048,575 letters make exactly 1,048,576 one-byte characters, the length
    // expected in the suffix.
    const line = `{${'x'.repeat(1024 * 1024 - 1)}`;
    const effect = interpretLine(line);
    const text = effect?.kind === 'log' ? effect.line : '';
    expect(text).toMatch(/^\[TCP\] JSON 解析失败: /);
    // The brace is the first of the 200 quoted characters, so 199 letters follow it.
    expect(text.endsWith(`, line: {${'x'.repeat(199)}…(1048576 字节)`)).toBe(true);
    // The parser's own error text stands before the quote and may repeat input as well, so the
    // whole console line is bounded, not just the quoted part.
    expect(text.length).toBeLessThan(600);
  });
});

describe('socket worker', () => {
  it('connects, then pings every 2 s from 2 s after the link is up', async () => {
    const w = await startWorker();
    await w.send('connect', '127.0.0.1');
    expect(w.messages()).toEqual(['正在连接到 127.0.0.1...', '已连接到 127.0.0.1']);
    // A fresh link reports rtt 0, since no pong has been measured yet.
    expect(w.statuses()[1]).toEqual({ connected: true, message: '已连接到 127.0.0.1', rtt: 0 });
    expect(w.sockets.connects).toEqual([{ address: '127.0.0.1', port: 16671, timeoutMs: 5000 }]);
    const tcp = w.sockets.lastTcp();
    // Stopping 1 ms short of the interval and then adding that millisecond pins the first ping to
    // exactly 2 s after the connect.
    await step(1999);
    expect(tcp.written).toEqual([]);
    await step(1);
    expect(tcp.written).toEqual(['{"type":"ping","timestamp":1700000002000}\n']);
    // 4 s more bring two further pings, at 4 s and 6 s after the connect.
    await step(4000);
    expect(tcp.messages().map((m) => m.timestamp)).toEqual([
      1700000002000, 1700000004000, 1700000006000,
    ]);
  });

  it('turns a pong of a pending ping into a round-trip time, once', async () => {
    const w = await startWorker();
    await w.send('connect', '10.0.0.2');
    const tcp = w.sockets.lastTcp();
    await step(2000);
    const pinged = tcp.messages()[0]?.timestamp as number;
    await step(40);
    const pong = `{"type":"pong","timestamp":${pinged}}\n`;
    // The second copy of the pong finds its ping already settled, and timestamp 5 belongs to no
    // ping at all, so neither may produce a status.
    tcp.receive(pong + pong + '{"type":"pong","timestamp":5}\n');
    await step();
    // The first two statuses are "connecting" and "connected". One more follows, with the 40 ms
    // that passed between ping and pong.
    expect(w.statuses().slice(2)).toEqual([
      { connected: true, message: '已连接到 10.0.0.2', rtt: 40 },
    ]);
  });

  it('pings at once when asked, and counts a pong within the same millisecond as 1 ms', async () => {
    const w = await startWorker();
    await w.send('connect', '10.0.0.2');
    const tcp = w.sockets.lastTcp();
    await w.send('ping');
    const pinged = tcp.messages()[0]?.timestamp as number;
    expect(pinged).toBe(Date.now());
    tcp.receive(`{"type":"pong","timestamp":${pinged}}\n`);
    await step();
    // No fake time passes here, so the plain difference would be 0, the value a status also
    // carries before anything is measured. Reporting 1 keeps the two apart.
    expect(w.statuses().at(-1)).toEqual({ connected: true, message: '已连接到 10.0.0.2', rtt: 1 });
  });

  it('passes view changes and view data on, split or joined however they arrive', async () => {
    const w = await startWorker();
    await w.send('connect', '127.0.0.1');
    const tcp = w.sockets.lastTcp();
    // The first chunk ends in the middle of the word douyin, so the worker has to hold the rest of
    // a line until its newline arrives. The second chunk brings a CRLF ending, an empty line and
    // the start of another message.
    tcp.receive('{"type":"pcData","payload":{"type":"NewView","viewType":"do');
    tcp.receive(
      'uyin"}}\r\n\n{"type":"pcData","payload":{"type":"viewData","DisplayedView":"InViews",',
    );
    tcp.receive('"viewName":"bili","extra":[1]}}\n{"type":"pcData","payload":{"type":"other"}}\n');
    await step();
    // Dropping the statuses leaves the two messages in the order their lines ended. The view data
    // keeps its extra field, which the worker does not interpret.
    expect(w.records.filter((r) => !('rtt' in (r as object)))).toEqual([
      isolateMessage('navigate', 'douyin'),
      isolateMessage(
        'saveViewData',
        '{"type":"viewData","DisplayedView":"InViews","viewName":"bili","extra":[1]}',
      ),
    ]);
    // Neither the empty line nor the payload of an unlisted type counts as a parse failure.
    expect(logs).toEqual([]);
  });

  it("passes our receiver's info and notices on as plain records", async () => {
    const w = await startWorker();
    await w.send('connect', '127.0.0.1');
    const tcp = w.sockets.lastTcp();
    tcp.receive(
      '{"type":"pcData","payload":{"type":"receiverInfo","name":"PC","os":"windows",' +
        '"paired":true,"capabilities":[],"mac":"AA:BB:CC:DD:EE:FF"}}\n' +
        '{"type":"pcData","payload":{"type":"notice","text":"打不开浏览器"}}\n',
    );
    await step();
    // The payload's type moves into the message name, and the MAC address is turned to lower case
    // on the way.
    expect(w.records.filter((r) => !('rtt' in (r as object)))).toEqual([
      isolateMessage('receiverInfo', {
        name: 'PC',
        os: 'windows',
        paired: true,
        capabilities: [],
        mac: 'aa:bb:cc:dd:ee:ff',
      }),
      isolateMessage('notice', '打不开浏览器'),
    ]);
  });

  it('logs a bad line and keeps the link up for the next', async () => {
    const w = await startWorker();
    await w.send('connect', '127.0.0.1');
    const tcp = w.sockets.lastTcp();
    tcp.receive('{oops\n{"type":"pcData","payload":{"type":"NewView","viewType":"tv"}}\n');
    await step();
    // The pattern ends right after {oops, so the quote holds the bad line alone and nothing of the
    // good line that came in the same chunk.
    expect(logs).toEqual([expect.stringMatching(/^\[TCP\] JSON 解析失败: .*, line: \{oops$/)]);
    expect(w.records).toContainEqual(isolateMessage('navigate', 'tv'));
    expect(tcp.destroyed).toBe(false);
  });

  it('refuses a view-data line over 1 MiB that arrives in one chunk, and keeps the link', async () => {
    const w = await startWorker();
    await w.send('connect', '127.0.0.1');
    const tcp = w.sockets.lastTcp();
    // The text has 400,000 characters, below 1,048,576, but takes 1,200,000 bytes. A limit counted
    // in characters would let this line through.
    const huge = viewDataWith(JSON.stringify('中'.repeat(400_000))); // 1.2 MB of UTF-8
    tcp.receive(`${huge}\n{"type":"pcData","payload":{"type":"NewView","viewType":"tv"}}\n`);
    await step();
    // A line that is too long gets its own console line instead of a parse failure, and the text
    // after its newline is read as usual.
    expect(logs).toEqual(['[TCP] 收到的一行超过 1 MiB，整行丢弃']);
    expect(w.records.filter((r) => isIsolateMessage(r))).toEqual([
      isolateMessage('navigate', 'tv'),
    ]);
    expect(tcp.destroyed).toBe(false);
  });

  it('logs a deeply nested line and handles the lines after it in the same chunk', async () => {
    const w = await startWorker();
    await w.send('connect', '127.0.0.1');
    const tcp = w.sockets.lastTcp();
    tcp.receive(
      `${viewDataWith(deepArrays(10_000))}\n${viewDataWith(deepObjects(10_000))}\n` +
        '{"type":"pcData","payload":{"type":"NewView","viewType":"tv"}}\n',
    );
    await step();
    // One console line for each of the two nested lines shows that the first failure does not stop
    // the loop over the chunk.
    expect(logs).toHaveLength(2);
    expect(logs.every((line) => line.startsWith('[TCP] JSON 解析失败: '))).toBe(true);
    expect(w.records).toContainEqual(isolateMessage('navigate', 'tv'));
    expect(tcp.destroyed).toBe(false);
  });

  it.each([
    ['a host name', 'localhost'],
    ['an address with a port', '1.2.3.4:5555'],
    ['a short IPv4 form', '0x7f.1'],
    ['a bare number', '1'],
  ])('fails %s without any traffic', async (_name, address) => {
    const w = await startWorker();
    await w.send('connect', address);
    // A rejected address still goes through the normal messages: connecting, disconnected, then
    // the reason for the failure.
    expect(w.messages()).toEqual([
      `正在连接到 ${address}...`,
      '连接已断开',
      '连接失败，请检查IP地址和网络环境',
    ]);
    // Empty lists on both sides show that the address is checked before a socket of either kind is
    // opened.
    expect(w.sockets.connects).toEqual([]);
    expect(w.sockets.udp).toEqual([]);
  });

  it('reports a refused connection as a failed connect', async () => {
    const w = await startWorker();
    w.sockets.refuse = 'ECONNREFUSED';
    await w.send('connect', '127.0.0.1');
    expect(w.messages().slice(1)).toEqual(['连接已断开', '连接失败，请检查IP地址和网络环境']);
    // A refused connect must not report connected at any point, not even for a moment between two
    // messages.
    expect(w.statuses().every((s) => !s.connected)).toBe(true);
  });

  // An orderly close and a socket error have to end in the same state, so both run through the
  // same checks.
  it.each([
    ['the desktop closes the stream', (tcp: { end(): void }) => tcp.end()],
    ['the link fails', (tcp: { fail(m: string): void }) => tcp.fail('ECONNRESET')],
  ])('ends the link when %s, then drops commands and stops pinging', async (_name, cut) => {
    const w = await startWorker();
    await w.send('connect', '127.0.0.1');
    const tcp = w.sockets.lastTcp();
    cut(tcp);
    await step();
    expect(w.messages().at(-1)).toBe('连接已断开');
    expect(tcp.destroyed).toBe(true);
    expect(w.sockets.udp[0]?.closed).toBe(true);
    // Commands can still arrive after the link has ended. They must be dropped without an error or
    // a late write to the closed sockets.
    await w.send('sendTcp', { type: 'keyTap', payload: 'a', timestamp: 1 });
    await w.send('sendUdpBytes', Uint8Array.of(4, 0, 2));
    // 10 s cover five ping intervals, enough for a forgotten ping timer to show up in the written
    // lines.
    await step(10_000);
    expect(tcp.written).toEqual([]);
    expect(w.sockets.udp[0]?.sent).toEqual([]);
    // No timer may outlive the link, or it would keep running beside those of the next connect.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes commands as lines and sends datagrams to the UDP port', async () => {
    const w = await startWorker();
    await w.send('connect', '192.168.1.5');
    await w.send('sendTcp', { type: 'viewAction', action: 'goBack' });
    await w.send('sendUdpBytes', Uint8Array.of(4, 1, 2));
    // The newline at the end is part of the protocol, as the stream has no other mark between
    // messages.
    expect(w.sockets.lastTcp().written).toEqual(['{"type":"viewAction","action":"goBack"}\n']);
    // Datagrams go to port 16672, one above the TCP port, with their bytes unchanged.
    expect(w.sockets.udp[0]?.sent).toEqual([
      { bytes: [4, 1, 2], port: 16672, address: '192.168.1.5' },
    ]);
  });

  it('skips datagrams to an IPv6 desktop with one console line per link', async () => {
    const w = await startWorker();
    await w.send('connect', '::1');
    expect(w.messages().at(-1)).toBe('已连接到 ::1');
    // Three datagrams must give one console line in total; mouse movement could otherwise flood
    // the console.
    for (let i = 0; i < 3; i += 1) await w.send('sendUdpBytes', Uint8Array.of(1, 1, 0, 1, 0));
    await w.send('sendTcp', { type: 'keyTap', payload: 'a', timestamp: 1 });
    expect(w.sockets.udp[0]?.sent).toEqual([]);
    expect(logs).toEqual([UDP_IPV6_SKIPPED]);
    // Commands over TCP still go out on an IPv6 link, so only the datagram half is switched off.
    expect(w.sockets.lastTcp().written).toHaveLength(1);
  });

  it('disconnect closes both sockets and reports it', async () => {
    const w = await startWorker();
    await w.send('connect', '127.0.0.1');
    await w.send('disconnect');
    expect(w.messages().at(-1)).toBe('连接已断开');
    expect(w.sockets.lastTcp().destroyed).toBe(true);
    expect(w.sockets.udp[0]?.closed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not report a link that ended while its datagram socket was being bound', async () => {
    const w = await startWorker();
    // The fake holds back the UDP bind, so connect is still waiting after its TCP socket is up,
    // and the disconnect lands in that gap.
    w.sockets.holdUdp = true;
    await w.send('connect', '127.0.0.1');
    await w.send('disconnect');
    // The bind completes after the link has ended, which is when a connect that did not check
    // again would report itself as connected.
    w.sockets.release?.();
    // Two ping intervals fit into these 5 s, so a ping timer started by the late bind would leave
    // written lines.
    await step(5000);
    expect(w.messages()).toEqual(['正在连接到 127.0.0.1...', '连接已断开']);
    // The socket that arrives late must be closed as well, or it would stay open with no link
    // owning it.
    expect(w.sockets.udp[0]?.closed).toBe(true);
    expect(w.sockets.lastTcp().written).toEqual([]);
  });

  // Covers an unknown type, a connect without an address and a TCP command whose data is not an
  // object. No status is reported for any of them, not even a failed connect.
  it('ignores records that are not commands it knows', async () => {
    const w = await startWorker();
    await w.send('bogus', 'x');
    await w.send('connect', null);
    await w.send('sendTcp', 'not an object');
    expect(w.records).toEqual([]);
  });
});

describe('socket worker liveness', () => {
  /** Answers the pings with these numbers (1 = the first), at once. */
  async function runWithPongs(answered: number[], forMs: number) {
    const w = await startWorker();
    await w.send('connect', '127.0.0.1');
    const tcp = w.sockets.lastTcp();
    // Counts the pings handled so far. It serves both as the start of the unread part of the list
    // and as the 1-based number looked up in answered.
    let seen = 0;
    // Time moves in steps of 1 s, so endedAt is the end of the step in which the link was found
    // closed, in whole seconds after the connect.
    for (let t = 0; t < forMs; t += 1000) {
      await step(1000);
      for (const ping of tcp.linesOfType('ping').slice(seen)) {
        seen += 1;
        if (answered.includes(seen)) tcp.send({ type: 'pong', timestamp: ping.timestamp ?? 0 });
      }
      // Lets the worker handle the pongs before the next second starts.
      await step();
      if (tcp.destroyed) return { w, tcp, endedAt: t + 1000 };
    }
    return { w, tcp, endedAt: null };
  }

  // Pings leave at 2 s, 4 s, 6 s and so on. With no pong, those at 2, 4 and 6 s go unanswered and
  // the link ends when the next is due, at 8 s. If the ping at 4 s is answered, the count restarts
  // with the one at 6 s and the end moves to 12 s. Answering each third ping resets the count just
  // in time.
  it.each<[string, number[], number | null]>([
    ['no pong at all: ends 6 s after the first unanswered ping', [], 8000],
    ['every ping answered: stays up', [...Array(20).keys()].map((i) => i + 1), null],
    ['the second answered: counts again from the third', [2], 12000],
    ['two of every three missed: stays up', [3, 6, 9, 12, 15], null],
  ])('%s', async (_name, answered, endedAt) => {
    // 30 s hold 15 pings, so the lists of answered numbers reach to the end of the run.
    const run = await runWithPongs(answered, 30_000);
    expect(run.endedAt).toBe(endedAt);
    // The remaining checks describe an ended link and do not apply to rows that stay up.
    if (endedAt === null) return;
    expect(run.w.statuses().at(-1)).toEqual({
      connected: false,
      message: '桌面端无响应，连接已断开',
      rtt: 0,
    });
    expect(logs).toContain(LIVENESS_LINE);
    expect(run.w.sockets.udp[0]?.closed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never ends a link on missed pings when the limit is 0', async () => {
    const w = await startWorker({ missedPingLimit: 0 });
    await w.send('connect', '127.0.0.1');
    // 30 pings go unanswered in this minute, far more than ended the link under the default limit.
    await step(60_000);
    expect(w.sockets.lastTcp().destroyed).toBe(false);
    expect(w.messages().at(-1)).toBe('已连接到 127.0.0.1');
  });
});

describe('socket worker failed connects', () => {
  it.each<[string, string, string | undefined]>([
    ['refused', 'connect ECONNREFUSED 127.0.0.1:16671', '电脑上的接收端没有运行'],
    ['timed out', '连接超时 (5000 ms)', '连接超时：请确认手机和电脑在同一局域网'],
    ['unknown', 'socket hang up', undefined],
  ])('%s: the failure text, and the cause as the second line', async (_name, error, detail) => {
    const w = await startWorker();
    w.sockets.refuse = error;
    await w.send('connect', '127.0.0.1');
    // The status has the same message in each row, and a recognised cause goes into detail. For an
    // unknown error toEqual accepts a missing detail as well as an undefined one.
    expect(w.statuses().at(-1)).toEqual(
      detail === undefined
        ? { connected: false, message: '连接失败，请检查IP地址和网络环境', rtt: 0 }
        : { connected: false, message: '连接失败，请检查IP地址和网络环境', rtt: 0, detail },
    );
  });

  it('inside the quiet window tries once more without a word, then reports', async () => {
    const w = await startWorker({ quietRetryUntil: Date.now() + 10_000 });
    const connect = jest.spyOn(w.sockets, 'connectTcp');
    // Just the first call fails. After that the spy falls through to the fake's own connectTcp,
    // which succeeds.
    connect.mockRejectedValueOnce(new Error('连接超时 (5000 ms)'));
    await w.send('connect', '192.168.1.5');
    // No disconnected or failed message may appear between these two; the first failure shows in
    // the console line alone.
    expect(w.messages()).toEqual(['正在连接到 192.168.1.5...', '已连接到 192.168.1.5']);
    expect(connect).toHaveBeenCalledTimes(2);
    expect(logs).toContain(QUIET_RETRY_LINE);
  });

  it('retries only once, and not at all once the window has passed', async () => {
    const once = await startWorker({ quietRetryUntil: Date.now() + 10_000 });
    // The refusal stays set, so the quiet second attempt fails too and a third would show up in
    // connects.
    once.sockets.refuse = 'ECONNREFUSED';
    await once.send('connect', '192.168.1.5');
    expect(once.sockets.connects).toHaveLength(2);
    // Two failed attempts still report one failure.
    expect(once.messages().slice(1)).toEqual(['连接已断开', '连接失败，请检查IP地址和网络环境']);

    // The window ended 1 ms ago, so the first failure is final. This worker has its own fake
    // sockets, and its connect count starts from zero.
    const late = await startWorker({ quietRetryUntil: Date.now() - 1 });
    late.sockets.refuse = 'ECONNREFUSED';
    await late.send('connect', '192.168.1.5');
    expect(late.sockets.connects).toHaveLength(1);
  });
});
