/**
 * What peers can do to the real receiver, on loopback: a recording injector stands in for the
 * desktop, the peers are real TCP links, UDP sockets and browsers through the bridge.
 */
import { createSocket } from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import { filePairingMemory, type PairingMemory } from '../../tools/receiver/pairing_memory';
import { bridgePeer, directPeer } from '../../tools/receiver/peer_identity';
import {
  type LinkTransport,
  type RealReceiver,
  type RealReceiverOptions,
  startRealReceiver,
} from '../../tools/receiver/real_receiver';
import { startReceiver } from '../../tools/receiver/receiver';
import { startWebServer, type WebServer } from '../../tools/web/web_server';
import { deepArrays } from '../helpers/deep_lines';
import { type RecordingInjector, recordingInjector } from '../helpers/recording_injector';
import { type BridgeBrowsers, bridgeBrowsers, type BrowserLink } from './helpers/bridge_browser';
import {
  connectPhone,
  move,
  pairWithPrintedCode,
  printedCodes,
  receiverInfo,
  scroll,
  type TestPhone,
} from './helpers/test_phone';

jest.setTimeout(20000);

/** Pairings kept in this run only; `paired` are known from the start. */
function memoryOf(...paired: string[]): PairingMemory {
  const known = new Set(paired);
  return {
    isPaired: (peer) => known.has(peer),
    remember: (peer) => void known.add(peer),
    seen: () => undefined,
    forget: (peer) => known.delete(peer),
    list: () => [],
  };
}

interface Rig {
  receiver: RealReceiver;
  input: RecordingInjector;
  lines: string[];
  notified: string[];
  phone(): Promise<TestPhone>;
  pairedPhone(): Promise<TestPhone>;
  /** Browsers through a bridge that hands their links to this receiver. */
  browsers(): Promise<BridgeBrowsers>;
}

/**
 * Stop functions of what the current test started. They run newest first, so links opened later
 * close before the receiver they lead to; splice empties the list up front, so a stop that throws
 * leaves nothing for the next test.
 */
let rigs: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const stop of rigs.splice(0).reverse()) await stop();
});

/**
 * Starts a receiver on free ports with a recording injector and registers its teardown. The
 * caller's options are spread last and so replace any default, such as the empty pairing memory.
 */
async function rig(
  options: Partial<RealReceiverOptions> & { missing?: string } = {},
): Promise<Rig> {
  const input = recordingInjector({ missing: options.missing });
  const lines: string[] = [];
  const notified: string[] = [];
  const receiver = await startRealReceiver({
    injector: input,
    memory: memoryOf(),
    host: '127.0.0.1',
    tcpPort: 0,
    udpPort: 0,
    notify: (title, body) => notified.push(`${title}: ${body}`),
    log: (line) => lines.push(line),
    ...options,
  });
  const phones: TestPhone[] = [];
  let web: WebServer | undefined;
  let browsers: BridgeBrowsers | undefined;
  let root: string | undefined;
  // Goes from the outside in: browsers, web server, phones, then the receiver they all use. The
  // web parts exist only if the test asked for browsers.
  rigs.push(async () => {
    browsers?.terminate();
    await web?.close();
    if (root) rmSync(root, { recursive: true, force: true });
    await Promise.all(phones.map((each) => each.close()));
    await receiver.close();
  });
  const phone = async () => {
    const made = await connectPhone(receiver.tcpPort, receiver.udpPort);
    phones.push(made);
    return made;
  };
  return {
    receiver,
    input,
    lines,
    notified,
    phone,
    async pairedPhone() {
      const made = await phone();
      await pairWithPrintedCode(made, lines, printedCodes(lines).length);
      return made;
    },
    async browsers() {
      root = mkdtempSync(join(tmpdir(), 'peers-web-'));
      web = await startWebServer({ root, port: 0, bridge: { inProcess: receiver } });
      browsers = bridgeBrowsers(web.url);
      return browsers;
    },
  };
}

/**
 * The payload of a receiverInfo message, or null for any other message. pairingOf therefore gives
 * undefined both for other messages and for an info without a pairing field, which lets a test
 * wait for the first verdict.
 */
const info = (message: unknown) =>
  receiverInfo(message) ? (message as { payload: Record<string, unknown> }).payload : null;
const pairingOf = (message: unknown) => info(message)?.pairing;

async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  // Checks before it sleeps, so a condition that already holds costs no time; otherwise it looks
  // again every 20 ms until the limit.
  for (const end = Date.now() + ms; !check(); await pause(20)) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
  }
}

/**
 * The count starts at 1: with 2 it waits for the second receiverInfo and returns that one, which
 * in these tests is the answer to a typed code.
 */
async function browserInfo(link: BrowserLink, count = 1) {
  await until(() => link.received().filter(receiverInfo).length >= count, 'receiverInfo');
  return info(link.received().filter(receiverInfo)[count - 1])!;
}

/**
 * Sends one message per digit, while typedCode below joins the same taps into one text that can be
 * handed over in a single read.
 */
const typeCode = (send: (message: unknown) => void, code: string) => {
  for (const digit of code) send({ type: 'keyTap', payload: digit });
  send({ type: 'keyTap', payload: 'enter' });
};

/** A code and Enter as the key-tap lines of one read. */
const typedCode = (code: string) =>
  [...code, 'enter'].map((key) => `{"type":"keyTap","payload":"${key}"}\n`).join('');

/**
 * Valid JSON, but nested so deep that code walking it recursively can run out of call stack.
 */
const deepPing = `{"type":"ping","timestamp":${deepArrays(20000)}}\n`;
const deepKey = `{"type":"keyTap","payload":${deepArrays(20000)}}\n`;

describe('nothing a peer sends ends more than its own link', () => {
  it.each([
    ['a pending link, a ping nested 20000 deep', 'pending', deepPing],
    ['a paired link, a key payload nested 20000 deep', 'paired', deepKey],
    ['a browser without a token, a ping nested 20000 deep', 'browser', deepPing],
  ] as const)('%s', async (_, road, line) => {
    const { input, phone, pairedPhone, browsers } = await rig();
    // The holder is the control: were its link ended by another peer's line, its Shift would be
    // released and '-shift' would appear in the events.
    const holder = await pairedPhone();
    holder.send({ type: 'keyDown', payload: 'shift' });
    await holder.settle();
    if (road === 'browser') (await (await browsers()).browser(null)).write(line);
    else (road === 'paired' ? await pairedPhone() : await phone()).write(line);
    // The line may get no answer, so there is nothing to wait for but time.
    await pause(200);

    await holder.settle();
    const next = await phone();
    await next.waitFor(receiverInfo);
    // The lone '+shift' proves two things: the holder still holds its key, and the nested key
    // payload pressed nothing.
    expect(input.events).toEqual(['+shift']);
  });

  it('answers a ping only when its timestamp is a number', async () => {
    const { phone } = await rig();
    const pending = await phone();
    // 1e999 is legal JSON but parses to Infinity, so it belongs with the values that get no
    // answer; 42 alone is echoed.
    for (const timestamp of ['"7"', '{}', '[1]', 'null', '1e999', '42']) {
      pending.write(`{"type":"ping","timestamp":${timestamp}}\n`);
    }
    await pending.settle();
    const pongs = pending.received.filter((m) => (m as { type?: string }).type === 'pong');
    // The last pong answers the ping that settle sends itself, so it is cut off before comparing.
    expect(pongs.slice(0, -1)).toEqual([{ type: 'pong', timestamp: 42 }]);
  });

  it('ends a link whose line grows past 64 KiB, and no other', async () => {
    const { phone, pairedPhone, lines } = await rig();
    const holder = await pairedPhone();
    const flood = await phone();
    // Each write stays below the limit. Only the 80 KiB that add up without a newline exceed 64
    // KiB, so the limit has to apply to the growing line and not to one chunk.
    flood.write('A'.repeat(40 * 1024));
    flood.write('A'.repeat(40 * 1024));
    await until(() => flood.closed, 'the flood link ends');
    await holder.settle();
    expect(lines.some((line) => line.includes('超过 64 KiB'))).toBe(true);
  });

  it('the simulated receiver lives through the same lines', async () => {
    const simulated = await startReceiver({ tcpPort: 0, udpPort: 0 });
    rigs.push(() => simulated.close());
    const attacker = await connectPhone(simulated.tcpPort, simulated.udpPort);
    rigs.push(() => attacker.close());
    attacker.write(deepPing);
    attacker.write(deepKey);
    await attacker.settle();
    // 70 KiB without a newline are expected to end this link here too, while the nested lines
    // before it were survived, as the settle in between shows.
    attacker.write('A'.repeat(70 * 1024));
    await simulated.waitForDisconnect();
    // A new link that still gets its answer shows that the process lives on.
    const other = await connectPhone(simulated.tcpPort, simulated.udpPort);
    rigs.push(() => other.close());
    await other.settle();
  });
});

describe('a link that goes silent without closing', () => {
  const IDLE_MS = 500;

  it('is ended and lets go of what it held; a link that keeps pinging stays', async () => {
    const { input, pairedPhone } = await rig({ idleMs: IDLE_MS });
    const quiet = await pairedPhone();
    const talking = await pairedPhone();
    quiet.send({ type: 'keyDown', payload: 'shift' });
    // Presses the left button, as the expected 'left down' shows, so that the idle link holds a
    // button as well as a key.
    quiet.datagram([4, 0, 0]);
    await quiet.settle();
    quiet.silence();
    // Twelve rounds of 100 ms make at least 1.2 s, more than twice the idle limit. The quiet link
    // must run out in that time, while the talking one is heard from about every 100 ms.
    for (let i = 0; i < 12; i++) {
      await talking.settle();
      await pause(100);
    }
    expect(input.events).toEqual(['+shift', 'left down', '-shift', 'left up']);
    expect(quiet.closed).toBe(true);
  });

  it('through the bridge as well', async () => {
    const { input, lines, browsers } = await rig({ idleMs: IDLE_MS });
    const browser = await (await browsers()).browser('AAAAAAAAAAAAAAAAAAAAAA');
    await until(() => printedCodes(lines).length === 1, 'a code');
    typeCode((m) => browser.send(m), printedCodes(lines)[0]!);
    expect(await browserInfo(browser, 2)).toMatchObject({ paired: true });
    browser.send({ type: 'keyDown', payload: 'ctrl' });
    await until(() => input.events.length === 1, 'ctrl pressed');
    // The release is due after 500 ms of silence; waiting up to four times that leaves room for a
    // slow machine.
    await until(() => input.events.length === 2, 'ctrl released', IDLE_MS * 4);
    expect(input.events).toEqual(['+ctrl', '-ctrl']);
    await until(() => browser.closed, 'the bridge link closed', 3000);
  });
});

describe('pairing attempts', () => {
  it('gives fresh links from one address no new tries', async () => {
    // A fixed code lets the test type the right one later and so prove that it is refused while
    // the address is locked.
    const { phone } = await rig({ newCode: () => '123456' });
    for (let i = 0; i < 3; i++) {
      const guesser = await phone();
      typeCode((m) => guesser.send(m), '000000');
      // Waits for the verdict before closing, so that this try has been counted when the next link
      // starts.
      await guesser.waitFor((m) => pairingOf(m) !== undefined);
      await guesser.close();
    }
    // Three links made one wrong try each. The fourth has typed nothing, yet must be told that it
    // is locked.
    const next = await phone();
    expect(info(await next.waitFor(receiverInfo))).toBeTruthy();
    await next.waitFor((m) => pairingOf(m) === 'locked');
    typeCode((m) => next.send(m), '123456');
    await next.settle();
    expect(next.received.some((m) => info(m)?.paired === true)).toBe(false);
  });

  it('gives fresh tokens through the bridge no new tries', async () => {
    const { browsers } = await rig({ newCode: () => '123456' });
    const bridge = await browsers();
    // Three browsers with different tokens but the same address make one wrong try each. The
    // fourth token must start out locked, so tries are not counted by token alone.
    for (const letter of 'ABC') {
      const guesser = await bridge.browser(letter.repeat(22));
      await browserInfo(guesser);
      typeCode((m) => guesser.send(m), '000000');
      await browserInfo(guesser, 2);
      guesser.close();
    }
    const next = await bridge.browser('D'.repeat(22));
    expect(await browserInfo(next)).toMatchObject({ paired: false, pairing: 'locked' });
  });

  it('types nothing that came in the same read as the Enter that paired the link', async () => {
    const { input, phone } = await rig({ newCode: () => '123456' });
    const guesser = await phone();
    await guesser.waitFor(receiverInfo);
    const line = (payload: string) => `{"type":"keyTap","payload":"${payload}"}\n`;
    // Fifteen lines in one write: the six digits and Enter pair the link, and the eight lines
    // behind them must be dropped although the link is paired by then.
    guesser.write([...'123456', 'enter', 'x', ...'654321', 'enter'].map(line).join(''));
    await guesser.waitFor((m) => info(m)?.paired === true);
    await guesser.settle();
    expect(input.events).toEqual([]);
    // Sent after the pairing was confirmed, so it comes in a later read and is typed normally.
    guesser.tap('x');
    await guesser.settle();
    expect(input.events).toEqual(['+x', '-x']);
  });

  it("forgets a pending peer's code and a peer's wheel remainder with its last link", async () => {
    const codes = ['111111', '222222', '333333'];
    const { receiver, lines, input } = await rig({
      newCode: () => codes.shift()!,
      memory: memoryOf('192.168.1.30'),
    });
    const transport: LinkTransport = { write: () => undefined, close: () => undefined };
    // The second link of the same peer must print 222222. Had the pending code outlived the first
    // link, 111111 would still be in force.
    for (let i = 0; i < 2; i++) {
      const link = receiver.attach(transport, directPeer('192.168.1.20', i + 1, {}));
      await until(() => printedCodes(lines).length === i + 1, 'a code');
      link.closed();
    }
    expect(printedCodes(lines)).toEqual(['111111', '222222']);

    // Each link scrolls by 20, half a wheel notch, and ends. A remainder kept between them would
    // add up to 40 and turn the wheel once.
    for (let i = 0; i < 2; i++) {
      const link = receiver.attach(transport, directPeer('192.168.1.30', 10 + i, {}));
      receiver.datagram(Uint8Array.from(scroll(0, 20)), '192.168.1.30');
      link.closed();
    }
    expect(input.events).toEqual([]);
  });

  it('rate-limits the codes it prints and the notifications it shows', async () => {
    const { phone, lines, notified } = await rig();
    // Sixty links at once would each be due a code, so the limits of 30 codes and 3 notifications
    // come into play.
    await Promise.all(Array.from({ length: 60 }, () => phone()));
    await pause(400);
    expect(printedCodes(lines).length).toBeLessThanOrEqual(30);
    expect(notified.length).toBeLessThanOrEqual(3);
    // What was held back is not lost without a trace: a later line gives the number of messages
    // that were not shown.
    await until(() => lines.some((line) => /\d+ 条消息没有显示/.test(line)), 'a count', 4000);
  });
});

describe('what the receiver tells and prints', () => {
  it('names the interface hardware address only to paired peers', async () => {
    const { receiver } = await rig({
      newCode: () => '123456',
      macOf: (local) => (local === '192.168.1.5' ? 'aa:bb:cc:dd:ee:ff' : undefined),
    });
    const written: string[] = [];
    // Attached without a socket, so the test can choose the local address and collect each text
    // that the receiver writes.
    const link = receiver.attach(
      {
        write: (text) => void written.push(text),
        close: () => undefined,
        localAddress: '192.168.1.5',
      },
      directPeer('192.168.1.40', 1, {}),
    );
    // The result is read right after this call without waiting, so receive has to handle all seven
    // taps and write its answer before it returns.
    link.receive(Buffer.from(typedCode('123456')));
    const infos = written.map((text) => JSON.parse(text) as unknown).map(info);
    // The first info goes out while the link is pending and must lack the field; the second
    // follows the pairing and carries it.
    expect(infos).toEqual([
      expect.not.objectContaining({ mac: expect.anything() }),
      expect.objectContaining({ paired: true, mac: 'aa:bb:cc:dd:ee:ff' }),
    ]);
    expect(infos[0]).toMatchObject({ paired: false, name: expect.any(String) });
    link.closed();
  });

  it('lists each remembered pairing with who it is', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'peers-pairs-'));
    rigs.push(async () => rmSync(folder, { recursive: true, force: true }));
    const { receiver, lines } = await rig({
      newCode: () => '123456',
      memory: filePairingMemory(folder),
    });
    const userAgent =
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
    const peer = bridgePeer('AAAAAAAAAAAAAAAAAAAAAA', '192.168.1.30', 1, userAgent);
    const link = receiver.attach({ write: () => undefined, close: () => undefined }, peer);
    link.receive(Buffer.from(typedCode('123456')));
    // The link is gone before the list is asked for, so the line has to come from the stored
    // pairing.
    link.closed();
    receiver.runCommand('pairs');
    // The stored description is a short form of the browser's long identification: name, major
    // version and system, followed by the address.
    expect(lines.at(-1)).toMatch(
      new RegExp(`^${peer.id}  网页（Chrome 126 · Android，192\\.168\\.1\\.30）  配对于 `),
    );
  });

  it('prints no character the phone typed, and tells the phone itself', async () => {
    const { pairedPhone, lines } = await rig({ missing: 'é' });
    const phone = await pairedPhone();
    phone.tap('é');
    phone.tap(['ctrl', 'secret-name']);
    // Looks for a message that is no receiverInfo and contains the character, which is how the
    // phone learns what could not be typed.
    await phone.waitFor((m) => info(m) === null && JSON.stringify(m).includes('é'));
    await phone.settle();
    // Both failed taps leave a line in the log, but neither line may name the key.
    expect(lines.filter((line) => line.startsWith('[按键]'))).toHaveLength(2);
    expect(lines.join('\n')).not.toMatch(/é|secret/);
  });
});

describe('datagrams from programs on this computer', () => {
  it('count for a local link only from the first source seen after it paired', async () => {
    const { input, pairedPhone, receiver } = await rig();
    const phone = await pairedPhone();
    // The first datagram after pairing settles which source port belongs to this phone. On
    // loopback all programs share one address, so the port is what tells them apart.
    phone.datagram(move(3, 4));
    await until(() => input.events.length === 1, 'the phone moves');
    const stranger = createSocket('udp4');
    rigs.push(() => new Promise((resolve) => stranger.close(() => resolve())));
    stranger.send(Buffer.from(move(50, 50)), receiver.udpPort, '127.0.0.1');
    // Gives the stranger's packet time to arrive, so that its absence from the events means it was
    // ignored.
    await pause(200);
    phone.datagram(move(-3, -4));
    await until(() => input.events.length === 2, 'the phone moves back');
    expect(input.events).toEqual(['move 3 4', 'move -3 -4']);
  });
});
