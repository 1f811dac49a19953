/**
 * The real receiver against an X server of its own (Xvfb), judged by what X records (XInput2 raw
 * events through `xinput test-xi2 --root`). Without Xvfb these suites skip, unless
 * E2E_REQUIRED=1, where they fail.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import { parseKeyPayload } from '../../tools/receiver/key_names';
import type { RealReceiver } from '../../tools/receiver/real_receiver';
import { namedKeysym } from '../../tools/receiver/x11_keymap';
import { emptyCodes, SPARE_BINDINGS } from '../../tools/receiver/x11_spare_keys';
import {
  keyPresses,
  keysymOfPress,
  readX11Mapping,
  startWitness,
  startXvfb,
  startXvfbReceiver,
  typedText,
  type Witness,
  type WitnessEvent,
  type XServer,
} from '../../tools/receiver/xvfb';
import { startWebServer, type WebServer } from '../../tools/web/web_server';
import { appKeyNames } from './helpers/app_key_names';
import { type BridgeBrowsers, bridgeBrowsers, type BrowserLink } from './helpers/bridge_browser';
import {
  button,
  connectPhone,
  move,
  pairWithPrintedCode,
  receiverInfo,
  scroll,
  type TestPhone,
} from './helpers/test_phone';
import { xSuites } from './helpers/x_suites';

jest.setTimeout(30000);

/**
 * Worked out once, when the module loads. With E2E_REQUIRED=1 the suites still run while missing
 * is set, and startAll then makes them fail.
 */
const { describeX, missing } = xSuites('real receiver X suites');

/**
 * Reads the server when called, not when defined, so it may be used only after startAll has set
 * it.
 */
const setLayout = (layout: string) =>
  execFileSync('setxkbmap', ['-display', server.display, layout]);

let server: XServer;
let witness: Witness;
let receiver: RealReceiver;
let logLines: string[];
let folder: string;
/**
 * Every phone made by phone() lands here, so that stopAll can close it.
 */
const phones: TestPhone[] = [];

/**
 * The order matters: the witness and the receiver both need the display, and the witness must
 * listen before any input is made.
 */
async function startAll(): Promise<void> {
  if (missing) throw new Error(`the X suites need Xvfb, xinput and xdotool (${missing})`);
  folder = mkdtempSync(join(tmpdir(), 'receiver-x11-'));
  server = await startXvfb();
  witness = await startWitness(server.display);
  logLines = [];
  receiver = await startXvfbReceiver(server, {
    configFolder: folder,
    log: (line) => logLines.push(line),
  });
}

async function stopAll(): Promise<void> {
  // Phones go first, then the receiver, and the X server last. The optional calls cover a startAll
  // that failed halfway, when some of these were never set.
  await Promise.all(phones.splice(0).map((phone) => phone.close()));
  await receiver?.close();
  await witness?.close();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
}

/**
 * The six digits of each line that is a pairing code and nothing else; other lines yield an empty
 * list, which flatMap drops.
 */
const codes = () => logLines.flatMap((line) => /^配对码：(\d{6})$/.exec(line)?.[1] ?? []);

/**
 * Waits up to about 2 s for the code with this number, counted from 1 since the receiver started,
 * and prints the log when it does not come.
 */
async function waitForCode(count: number): Promise<string> {
  for (let i = 0; i < 100 && codes().length < count; i++) await pause(20);
  const code = codes()[count - 1];
  if (!code) throw new Error(`no pairing code #${count} in:\n${logLines.join('\n')}`);
  return code;
}

async function phone(): Promise<TestPhone> {
  const made = await connectPhone(receiver.tcpPort, receiver.udpPort);
  phones.push(made);
  return made;
}

const typeCode = (target: TestPhone, code: string) => {
  for (const digit of code) target.tap(digit);
  target.tap('enter');
};

/** A new phone, paired with the code the receiver prints. */
async function pairedPhone(): Promise<TestPhone> {
  // Counted before connecting, so that the code awaited next is the one printed for this phone and
  // not an earlier one.
  const before = codes().length;
  const made = await phone();
  typeCode(made, await waitForCode(before + 1));
  // Taps sent before this answer could still be taken for pairing input, so the phone is handed
  // out only once it is paired.
  await made.waitFor(
    (m) => receiverInfo(m) && (m as { payload: { paired: boolean } }).payload.paired,
  );
  return made;
}

/** Waits until the witness holds `count` raw key events. */
async function rawKeyCount(count: number): Promise<string[]> {
  for (let i = 0; i < 100 && rawKeys(witness.events).length < count; i++) await pause(20);
  return rawKeys(witness.events);
}

/**
 * Writes each event as a sign and a key code: pressing and releasing key 38 gives '+38', '-38'.
 */
const rawKeys = (events: readonly WitnessEvent[]) =>
  events
    .filter((e) => e.type === 'RawKeyPress' || e.type === 'RawKeyRelease')
    .map((e) => `${e.type === 'RawKeyPress' ? '+' : '-'}${e.detail}`);

/**
 * Runs an action and returns what X recorded from then on. settle makes sure the receiver has read
 * the messages; the pause is for the datagrams and for the witness, which gets its events by
 * another road. The result is a copy, so later events do not change it.
 */
async function witnessedAfter(
  target: TestPhone,
  what: () => void,
  settleMs = 150,
): Promise<WitnessEvent[]> {
  witness.clear();
  what();
  await target.settle();
  await pause(settleMs);
  return [...witness.events];
}

describeX('real receiver on X: pairing', () => {
  beforeAll(startAll);
  afterAll(stopAll);

  it('drops all input of a pending phone, answers its pings, and pairs with the code, which reaches no window', async () => {
    const pending = await phone();
    const info = (await pending.waitFor(receiverInfo)) as { payload: Record<string, unknown> };
    expect(info.payload).toMatchObject({
      type: 'receiverInfo',
      os: 'linux',
      paired: false,
      capabilities: [],
    });
    const code = await waitForCode(1);

    // Sends every kind of input while the link is pending: a tap, a held key, a move, a click and
    // a scroll. Since nothing is expected, the wait is longer than usual to catch late events.
    const before = await witnessedAfter(
      pending,
      () => {
        pending.tap('a');
        pending.send({ type: 'keyDown', payload: 'shift', timestamp: 1 });
        pending.datagram(move(30, 30));
        pending.datagram(button('left', 'click'));
        pending.datagram(scroll(0, 400));
      },
      300,
    );
    expect(before.filter((e) => e.type.startsWith('Raw'))).toEqual([]);

    // The digits and Enter are key taps like any other, so the raw events must stay empty even
    // though the link becomes paired during them.
    const pairing = await witnessedAfter(pending, () => typeCode(pending, code));
    await pending.waitFor((m) => receiverInfo(m) && (m as typeof info).payload.paired === true);
    expect(rawKeys(pairing)).toEqual([]);
    expect(logLines.some((line) => line.endsWith('已配对'))).toBe(true);

    const after = await witnessedAfter(pending, () => pending.tap('a'));
    // The press and the release of the one tap, now let through.
    expect(rawKeys(after)).toHaveLength(2);
  });

  it("shows no code for a link that ends at once, as a scan's probe does", async () => {
    const before = codes().length;
    const probe = await phone();
    await probe.close();
    // A code may be printed with some delay after a link opens, so the test waits before it
    // decides that none came.
    await pause(400);
    expect(codes()).toHaveLength(before);
  });

  // The first phone pairs in full, and yet the next link from the same loopback address has to
  // start unpaired.
  it('never remembers a local program: its next loopback link is pending again', async () => {
    await pairedPhone();
    const again = await phone();
    const info = (await again.waitFor(receiverInfo)) as { payload: { paired: boolean } };
    expect(info.payload.paired).toBe(false);
  });
  it('shows a new code after a wrong one, and after three wrong codes makes that phone wait', async () => {
    // The receiver is shared with the tests above, so codes are counted from the number already
    // printed.
    const first = codes().length;
    const guesser = await phone();
    const code = await waitForCode(first + 1);
    // The code is random to the test, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    typeCode(guesser, wrong);
    await guesser.waitFor(
      (m) => (m as { payload?: { pairing?: string } }).payload?.pairing === 'wrong',
    );
    const second = await waitForCode(first + 2);
    expect(second).not.toBe(code);
    // The old code no longer pairs.
    typeCode(guesser, code === second ? wrong : code);
    // This is the third failure: a wrong code, then the replaced first code, then a wrong code
    // again.
    typeCode(guesser, wrong);
    const locked = (await guesser.waitFor(
      (m) => (m as { payload?: { pairing?: string } }).payload?.pairing === 'locked',
    )) as { payload: { retryAfterS: number; paired: boolean } };
    expect(locked.payload).toMatchObject({ paired: false, retryAfterS: 60 });
    // While it waits, not even the latest code pairs, and nothing reaches X.
    const latest = codes().at(-1)!;
    // Even the newest code must change nothing now; the check of all received messages below shows
    // that no info ever said paired.
    const events = await witnessedAfter(guesser, () => typeCode(guesser, latest));
    expect(rawKeys(events)).toEqual([]);
    expect(
      guesser.received.some((m) => receiverInfo(m) && (m as typeof locked).payload.paired),
    ).toBe(false);

    // A fresh link from the same address gets no new tries: it waits as well.
    const again = await phone();
    const waits = (await again.waitFor(
      (m) => (m as { payload?: { pairing?: string } }).payload?.pairing === 'locked',
    )) as typeof locked;
    // The wait starts at 60 s and runs down, so a link made a little later sees less; above 50
    // still proves that it shares the same wait.
    expect(waits.payload.retryAfterS).toBeGreaterThan(50);
  });
});

describeX('real receiver on X: input', () => {
  let paired: TestPhone;
  beforeAll(async () => {
    // The layout is still the server's default here, and the witness is running before the phone
    // pairs.
    await startAll();
    paired = await pairedPhone();
  });
  afterAll(stopAll);

  it('moves the pointer by the packet, without acceleration', async () => {
    witness.clear();
    paired.datagram(move(200, -3));
    const motion = await witness.waitFor((e) => e.type === 'RawMotion');
    expect(motion.valuators).toEqual([200, -3]);
  });

  it.each([
    ['left', 1],
    ['middle', 2],
    ['right', 3],
  ] as const)('presses, releases and clicks the %s button', async (name, number) => {
    witness.clear();
    paired.datagram(button(name, 'press'));
    // Datagrams may overtake one another, so each event is awaited at the witness before the next
    // packet goes out.
    await witness.waitFor((e) => e.type === 'RawButtonPress' && e.detail === number);
    // Moving while the button is down is a drag, and it must not release the button.
    paired.datagram(move(5, 0));
    await witness.waitFor((e) => e.type === 'RawMotion');
    paired.datagram(button(name, 'release'));
    await witness.waitFor((e) => e.type === 'RawButtonRelease' && e.detail === number);
    paired.datagram(button(name, 'click'));
    await pause(150);
    const buttons = witness.events
      .filter((e) => e.type.startsWith('RawButton'))
      .map((e) => `${e.type.replace('RawButton', '')} ${e.detail}`);
    // The first pair comes from the separate press and release packets, the second from the single
    // click packet.
    expect(buttons).toEqual([
      `Press ${number}`,
      `Release ${number}`,
      `Press ${number}`,
      `Release ${number}`,
    ]);
  });

  it('turns scrolls into wheel notches on both axes, positive up and right, the remainder carried', async () => {
    witness.clear();
    // One notch is 40 units and X reports wheel turns as buttons 4 up, 5 down, 6 left and 7 right.
    // So 80 gives 4 4, -40 gives 5, 40 sideways gives 7, -40 gives 6, and the two 20s give one
    // more 4 between them.
    for (const packet of [
      scroll(0, 80),
      scroll(0, -40),
      scroll(40, 0),
      scroll(-40, 0),
      scroll(0, 20),
      scroll(0, 20),
    ]) {
      paired.datagram(packet);
      await pause(20);
    }
    await pause(150);
    const wheel = witness.events.filter((e) => e.type === 'RawButtonPress').map((e) => e.detail);
    expect(wheel).toEqual([4, 4, 5, 7, 6, 4]);
  });

  it('presses a combination in order and releases it in reverse', async () => {
    const mapping = readX11Mapping(server.display);
    // The mapping is one flat list with perKeycode keysyms for each key. With a first key code of
    // 8 and 7 keysyms per key, a keysym found at index 203 belongs to key 8 + 203 / 7 = 37.
    const code = (keysym: number) =>
      mapping.minKeycode + Math.floor(mapping.keysyms.indexOf(keysym) / mapping.perKeycode);
    const [ctrl, shift, escape] = [0xffe3, 0xffe1, 0xff1b].map(code);
    const events = await witnessedAfter(paired, () => paired.tap(['ctrl', 'shift', 'escape']));
    expect(rawKeys(events)).toEqual([
      `+${ctrl}`,
      `+${shift}`,
      `+${escape}`,
      `-${escape}`,
      `-${shift}`,
      `-${ctrl}`,
    ]);
  });

  it('keeps Alt held across Tab and Shift+Tab taps (the window switcher)', async () => {
    const events = await witnessedAfter(paired, () => {
      paired.send({ type: 'keyDown', payload: 'alt', timestamp: 1 });
      paired.tap('tab');
      paired.tap(['shift', 'tab']);
      paired.send({ type: 'keyUp', payload: 'alt', timestamp: 2 });
    });
    const keys = rawKeys(events);
    // Alt is the first key pressed, so its code is taken from the first event instead of being
    // looked up.
    const alt = keys[0]!.slice(1);
    expect(keys.filter((k) => k.slice(1) === alt)).toEqual([`+${alt}`, `-${alt}`]);
    expect(keys.at(-1)).toBe(`-${alt}`);
    // Two events for Alt, two for the Tab tap and four for Shift+Tab. An Alt released and pressed
    // again in between would raise the count.
    expect(keys).toHaveLength(2 + 2 + 4);
  });

  it.each(['us', 'de'])('types every key name the app sends on the %s layout', async (layout) => {
    setLayout(layout);
    await pause(200);
    // Read after the layout change, because the same key code stands for other characters on the
    // other layout.
    const mapping = readX11Mapping(server.display);
    // Faults are collected instead of failing at the first one, so a single run shows all the
    // names that go wrong.
    const wrong: string[] = [];
    for (const name of appKeyNames()) {
      const [key] = parseKeyPayload(name)!;
      await witnessedAfter(paired, () => paired.tap(name), 0);
      // A name that presses nothing would time out here. The error is swallowed so that the loop
      // goes on, and the check for zero presses below records the name.
      await witness.waitFor((e) => e.type === 'RawKeyRelease').catch(() => undefined);
      // A combination has more than one release; this short pause lets the rest of them arrive.
      await pause(30);
      const seen = [...witness.events];
      if (key!.kind === 'char') {
        const typed = typedText(seen, mapping);
        if (typed !== key!.char) wrong.push(`${name} typed ${JSON.stringify(typed)}`);
      } else {
        // Modifiers are pressed before the key itself, so the last press is the one to compare.
        const last = keyPresses(seen).at(-1);
        const keysym = last && keysymOfPress(last, mapping);
        if (keysym !== namedKeysym(key!.name)) wrong.push(`${name} pressed keysym ${keysym}`);
      }
      const downs = rawKeys(seen).filter((k) => k.startsWith('+')).length;
      const ups = rawKeys(seen).filter((k) => k.startsWith('-')).length;
      // Unequal numbers would mean a key left down or released twice.
      if (downs !== ups || downs === 0) wrong.push(`${name}: ${downs} presses, ${ups} releases`);
    }
    // Put back before the expectation, which may throw, so that the tests after this one find the
    // US layout.
    setLayout('us');
    await pause(200);
    expect(wrong).toEqual([]);
  });

  it('types the characters that only dead keys make on the German layout, with a space after', async () => {
    setLayout('de');
    try {
      await pause(200);
      const mapping = readX11Mapping(server.display);
      const seen: string[] = [];
      // Covers both ways to ask for a character: by name or sign, and as the US combination
      // Shift+6 for '^'.
      for (const payload of ['grave', '`', '^', ['shift', '6']]) {
        const events = await witnessedAfter(paired, () => paired.tap(payload), 50);
        const keysyms = keyPresses(events).map((event) => keysymOfPress(event, mapping));
        seen.push(keysyms.map((keysym) => keysym.toString(16)).join(' '));
      }
      // Shift and dead_grave, and dead_circumflex, each completed by a space.
      expect(seen).toEqual(['ffe1 fe50 20', 'ffe1 fe50 20', 'fe52 20', 'fe52 20']);
    } finally {
      // In a finally block because the layout belongs to the whole X server and would otherwise
      // leak into later tests after a failure.
      setLayout('us');
      await pause(200);
    }
  });

  it('follows a change to the German layout: "/", "z" and "?" still type themselves', async () => {
    execFileSync('setxkbmap', ['-display', server.display, 'de']);
    try {
      await pause(200);
      const mapping = readX11Mapping(server.display);
      const typed: string[] = [];
      // On the German layout '/' sits on Shift+7, and z and y have swapped places. Combinations
      // with Shift are expected to give the US result: Shift+2 must type '@', although the German
      // key would give a quotation mark.
      for (const payload of [
        'slash',
        'z',
        ['shift', 'slash'],
        'y',
        'shift+=',
        ['shift', '2'],
        'backslash',
      ]) {
        const events = await witnessedAfter(paired, () => paired.tap(payload), 50);
        typed.push(typedText(events, mapping));
      }
      expect(typed).toEqual(['/', 'z', '?', 'y', '+', '@', '\\']);
    } finally {
      execFileSync('setxkbmap', ['-display', server.display, 'us']);
      await pause(200);
    }
  });

  it('volume commands press the volume keys', async () => {
    const mapping = readX11Mapping(server.display);
    const pressed = async (direction: string) => {
      const events = await witnessedAfter(paired, () =>
        paired.send({ type: 'volumeControl', payload: { direction }, timestamp: 1 }),
      );
      const press = events.find((e) => e.type === 'RawKeyPress');
      // The reverse of the lookup in the combination test: from the key code back to the first
      // keysym of that key.
      return press && mapping.keysyms[(press.detail - mapping.minKeycode) * mapping.perKeycode];
    };
    expect(await pressed('up')).toBe(0x1008ff13);
    expect(await pressed('down')).toBe(0x1008ff11);
  });
});

describeX('real receiver on X: characters the layout has no key for', () => {
  let paired: TestPhone;
  let spares: number[];
  beforeAll(async () => {
    await startAll();
    paired = await pairedPhone();
    // Switched only after pairing. The Russian layout has no Latin letters, which is what makes
    // the receiver need key codes that the layout leaves empty.
    setLayout('ru');
    await pause(200);
    // The codes that are empty before any character has been bound; later tests compare against
    // this list.
    spares = emptyCodes(readX11Mapping(server.display));
  });
  afterAll(stopAll);

  const notices = () =>
    paired.received.filter(
      (m) => (m as { payload?: { type?: string } }).payload?.type === 'notice',
    );

  /** What one tap typed, read through the mapping as it stood right after it. */
  async function typedBy(
    payload: unknown,
  ): Promise<{ typed: string; codes: number[]; raw: string[] }> {
    const events = await witnessedAfter(paired, () => paired.tap(payload), 50);
    // Read after the tap, because a spare code gets its character only when it is needed; a
    // mapping read beforehand would show the code as empty.
    const typed = typedText(events, readX11Mapping(server.display));
    return { typed, codes: keyPresses(events).map((event) => event.detail), raw: rawKeys(events) };
  }

  it('says so only when no key code is spare', async () => {
    const xmodmap = (expression: string) =>
      execFileSync('xmodmap', ['-display', server.display, '-e', expression]);
    // Gives each empty code a keysym, so that there is no room left to bind the letter to.
    for (const code of spares) xmodmap(`keycode ${code} = F20`);
    try {
      const { codes } = await typedBy('z');
      expect(codes).toEqual([]);
      const notice = (await paired.waitFor((m) => notices().includes(m))) as {
        payload: { text: string };
      };
      expect(notice.payload.text).toBe('这台电脑当前的键盘布局打不出“z”');
    } finally {
      // Loading the layout again replaces the F20 bindings, which the next tests need to be gone.
      setLayout('ru');
      await pause(200);
    }
  });

  it("types them on a spare key bound for it, and the layout's own characters on their keys", async () => {
    const before = notices().length;
    const rows: string[] = [];
    // Payload, expected character, and whether a spare key has to carry it. The Russian layout has
    // '/', '?' and '7' on keys of its own, but neither Latin letters nor '@'.
    for (const [payload, char, spare] of [
      ['z', 'z', true],
      ['slash', '/', false],
      ['?', '?', false],
      [['shift', 'z'], 'Z', true],
      ['@', '@', true],
      ['z', 'z', true],
      ['7', '7', false],
    ] as const) {
      const { typed, codes } = await typedBy(payload);
      // One press in all: a capital Z on a spare key comes without a separate Shift press.
      const onSpare = codes.length === 1 && spares.includes(codes[0]!);
      rows.push(`${JSON.stringify(payload)} typed ${JSON.stringify(typed)} spare ${onSpare}`);
      expect(rows.at(-1)).toBe(
        `${JSON.stringify(payload)} typed ${JSON.stringify(char)} spare ${spare}`,
      );
    }
    // Every character could be typed, so the phone must have received no further notice.
    expect(notices()).toHaveLength(before);
  });

  it('keeps a held character on its code while other characters take the spares in turn', async () => {
    const letters = 'qwertyuiopasdfgh'.split('');
    // Guards the test itself: only with more letters than bindings do the spare codes have to be
    // used again.
    expect(letters.length).toBeGreaterThan(SPARE_BINDINGS);
    witness.clear();
    paired.send({ type: 'keyDown', payload: 'x', timestamp: 1 });
    await paired.settle();
    // The key code that was bound to x and must stay reserved while x is held.
    const held = (await witness.waitFor((e) => e.type === 'RawKeyPress')).detail;
    const wrong: string[] = [];
    for (const letter of letters) {
      const { typed, codes, raw } = await typedBy(letter);
      // Three ways to fail: another character came out, the held code was used for it, or the held
      // key was released.
      if (typed !== letter || codes.includes(held) || raw.includes(`-${held}`)) {
        wrong.push(`${letter}: ${typed} ${raw.join(' ')}`);
      }
    }
    const mapping = readX11Mapping(server.display);
    // 0x78 is the keysym of 'x', so the held code still carries its own character after all the
    // others were typed.
    expect(mapping.keysyms[(held - mapping.minKeycode) * mapping.perKeycode]).toBe(0x78);
    const released = await witnessedAfter(paired, () =>
      paired.send({ type: 'keyUp', payload: 'x', timestamp: 2 }),
    );
    expect(wrong).toEqual([]);
    expect(rawKeys(released)).toEqual([`-${held}`]);
  });

  it('types a German layout through its own keys, binding nothing', async () => {
    setLayout('de');
    try {
      await pause(200);
      const empty = emptyCodes(readX11Mapping(server.display));
      const typed: string[] = [];
      for (const payload of ['z', 'y', 'slash', ['shift', 'slash'], '@']) {
        typed.push((await typedBy(payload)).typed);
      }
      expect(typed).toEqual(['z', 'y', '/', '?', '@']);
      // Comparing the empty codes before and after shows that no key was bound on the way.
      expect(emptyCodes(readX11Mapping(server.display))).toEqual(empty);
    } finally {
      setLayout('ru');
      await pause(200);
    }
  });

  it('empties every spare it bound again when it closes', async () => {
    await typedBy('z');
    // Guards the next check: had the tap bound nothing, an unchanged mapping would prove nothing
    // about the clean-up.
    expect(emptyCodes(readX11Mapping(server.display))).not.toEqual(spares);
    // This ends the receiver that the whole suite shares, so the test has to stay the last one
    // here. stopAll calls close once more afterwards.
    await receiver.close();
    expect(emptyCodes(readX11Mapping(server.display))).toEqual(spares);
  });
});

describeX('real receiver on X: its libraries bound again', () => {
  beforeAll(startAll);
  afterAll(stopAll);

  // A jest worker loads these modules afresh for each suite it runs, while koffi keeps its types.
  it('injects and grabs the screen from a second copy of its modules in one process', async () => {
    // The first round loads and uses the modules once; the second does the same with a fresh copy
    // in the same process.
    for (let copy = 0; copy < 2; copy++) {
      let modules: {
        injector: typeof import('../../tools/receiver/x11_injector');
        screen: typeof import('../../tools/receiver/screenshot/x11_screen');
      };
      // The callback has to finish synchronously, so the modules are loaded with require instead
      // of an awaited import.
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy, loaded now */
        modules = {
          injector: require('../../tools/receiver/x11_injector'),
          screen: require('../../tools/receiver/screenshot/x11_screen'),
        };
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      const injector = modules!.injector.openX11Injector(server.display);
      // A failed open is reported as a string with the reason, not as an exception.
      if (typeof injector === 'string') throw new Error(injector);
      injector.close();
      expect(await modules!.screen.x11ScreenGrab(server.display)()).toBeInstanceOf(Buffer);
    }
  });
});

describeX('real receiver on X: a link that ends', () => {
  beforeAll(startAll);
  afterAll(stopAll);

  it('releases every key and button it still held, and its later datagrams count for nothing', async () => {
    const held = await pairedPhone();
    witness.clear();
    held.send({ type: 'keyDown', payload: 'shift', timestamp: 1 });
    held.send({ type: 'keyDown', payload: 'x', timestamp: 1 });
    held.datagram(button('left', 'press'));
    // Keys go by TCP and the button by UDP, so either may arrive first, and both are awaited
    // separately.
    await witness.waitFor((e) => e.type === 'RawButtonPress');
    const pressed = await rawKeyCount(2);
    expect(pressed).toHaveLength(2);
    await held.dropLink();
    await witness.waitFor((e) => e.type === 'RawButtonRelease' && e.detail === 1);
    // The first two of the four events are the presses, which leaves the releases. They must come
    // in reverse: after '+50', '+53' the expected pair is '-53', '-50'.
    const released = (await rawKeyCount(4)).slice(2);
    expect(released).toEqual([`-${pressed[1]!.slice(1)}`, `-${pressed[0]!.slice(1)}`]);
    // Three things were held: Shift, x and the left button.
    expect(logLines.some((line) => line.includes('松开了仍按着的 3 个'))).toBe(true);

    witness.clear();
    // The socket for datagrams outlives the link, so a late packet can still be sent and must move
    // nothing.
    held.datagram(move(40, 40));
    await pause(200);
    expect(witness.events.filter((e) => e.type === 'RawMotion')).toEqual([]);
  });

  it('lets go of a key only when the last link that holds it does', async () => {
    const a = await pairedPhone();
    const b = await pairedPhone();
    witness.clear();
    for (const each of [a, b]) each.send({ type: 'keyDown', payload: 'shift', timestamp: 1 });
    await a.settle();
    await b.settle();
    // Two links hold Shift, but X may see one press only.
    expect(await rawKeyCount(1)).toHaveLength(1);
    await a.close();
    await pause(150);
    // Still just the press: the first link is gone, but the second one keeps the key down.
    expect(rawKeys(witness.events)).toHaveLength(1);
    b.send({ type: 'keyUp', payload: 'shift', timestamp: 2 });
    expect(await rawKeyCount(2)).toEqual([rawKeys(witness.events)[0], expect.stringMatching(/^-/)]);
  });
});

describeX('real receiver on X: browsers through the bridge in this process', () => {
  let web: WebServer;
  let root: string;
  let browsers: BridgeBrowsers;

  beforeAll(async () => {
    await startAll();
    root = mkdtempSync(join(tmpdir(), 'bridge-root-'));
    web = await startWebServer({ root, port: 0, bridge: { inProcess: receiver } });
    browsers = bridgeBrowsers(web.url);
  });
  afterAll(async () => {
    // Browsers and the web server close before stopAll ends the receiver, because the bridge hands
    // its links to that receiver.
    browsers.terminate();
    await web.close();
    await stopAll();
    rmSync(root, { recursive: true, force: true });
  });

  const browser = (token: string | null) => browsers.browser(token);

  // Returns the payload of the receiverInfo with this number, counted from 1, after waiting up to
  // about 3 s for it.
  async function infoOf(link: BrowserLink, count = 1): Promise<{ paired: boolean }> {
    for (let i = 0; i < 150 && link.received().filter(receiverInfo).length < count; i++) {
      await pause(20);
    }
    const infos = link.received().filter(receiverInfo) as { payload: { paired: boolean } }[];
    if (infos.length < count) throw new Error('no receiverInfo');
    return infos[count - 1]!.payload;
  }

  // A browser is recognised by its token, so two different ones stand for two browsers on the same
  // address.
  const tokenA = 'AAAAAAAAAAAAAAAAAAAAAA';
  const tokenB = 'BBBBBBBBBBBBBBBBBBBBBB';
  const tap = (payload: unknown) => ({ type: 'keyTap', payload, timestamp: 1 });

  it('pairs a browser once by its token and knows it again on its next link; another token is pending', async () => {
    const first = await browser(tokenA);
    expect(await infoOf(first)).toMatchObject({ paired: false });
    const code = await waitForCode(1);
    for (const digit of code) first.send(tap(digit));
    first.send(tap('enter'));
    expect(await infoOf(first, 2)).toMatchObject({ paired: true });
    first.close();

    const again = await browser(tokenA);
    // No code was typed on this link; the pairing was remembered from the first one, which is
    // already closed.
    expect(await infoOf(again)).toMatchObject({ paired: true });
    witness.clear();
    again.send(tap('b'));
    again.datagram(move(12, 0));
    await witness.waitFor((e) => e.type === 'RawKeyRelease');
    // Matching the distance of 12 picks out the movement that this browser sent.
    await witness.waitFor((e) => e.type === 'RawMotion' && e.valuators[0] === 12);

    // An unknown token and no token at all must both start unpaired, even while a paired browser
    // is still connected from the same address.
    for (const token of [tokenB, null]) {
      const other = await browser(token);
      expect(await infoOf(other)).toMatchObject({ paired: false });
      witness.clear();
      other.send(tap('b'));
      other.datagram(move(7, 7));
      // Nothing is expected, so time has to pass before the empty list means anything.
      await pause(300);
      expect(witness.events.filter((e) => e.type.startsWith('Raw'))).toEqual([]);
      other.close();
    }
    again.close();
  });
});

// Starts the receiver as a child process on an X server of this suite's own, lets it bind a spare
// key and hold a key and a button, and then ends it. The witness and the key mapping have to show
// afterwards that all of it was undone.
describeX('the receiver on its own: every way out of its process lets go', () => {
  let x: XServer;
  let watch: Witness;
  let scratch: string;
  beforeAll(async () => {
    x = await startXvfb();
    watch = await startWitness(x.display);
    scratch = mkdtempSync(join(tmpdir(), 'receiver-exit-'));
  });
  afterAll(async () => {
    await watch?.close();
    await x?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  // The last value is the exit code. A SIGHUP that the process did not handle would end it without
  // a code, so 0 proves an orderly exit.
  it.each([
    ['SIGHUP (its terminal closed)', 'SIGHUP', 0],
    ['an uncaught exception', 'SIGUSR2', 1],
  ] as const)('%s', async (_, signal, exitCode) => {
    // Loaded into the child before its own code, so that SIGUSR2 throws inside the running
    // receiver.
    const preload = join(__dirname, 'helpers/throw_on_sigusr2.cjs');
    // Port 0 lets the system pick free ports; the real numbers are read from the child's output
    // below.
    const ports = ['--host', '127.0.0.1', '--tcp-port', '0', '--udp-port', '0', '--no-home'];
    const child = spawn(
      process.execPath,
      [
        '--require',
        preload,
        '--import',
        'tsx',
        'tools/receiver/receiver_cli.ts',
        '--real',
        ...ports,
      ],
      {
        cwd: join(__dirname, '../..'),
        env: { ...process.env, DISPLAY: x.display, XDG_CONFIG_HOME: scratch },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    // Registered right after the start, so that an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const lines: string[] = [];
    child.stdout.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n')));
    try {
      // Allows about 10 s, because the child has to load and translate its TypeScript sources
      // first.
      for (let i = 0; i < 500 && !lines.some((line) => /^真实桌面端已启动/.test(line)); i++) {
        await pause(20);
      }
      const started = lines.join('\n').match(/TCP 127\.0\.0\.1:(\d+), UDP 127\.0\.0\.1:(\d+)/);
      if (!started) throw new Error(`did not start:\n${lines.join('\n')}`);
      const held = await connectPhone(Number(started[1]), Number(started[2]));
      // Put in the shared list so that the finally block closes it even if a later step fails.
      phones.push(held);
      await pairWithPrintedCode(held, lines);
      // A Latin letter under the Russian layout takes a spare key code.
      execFileSync('setxkbmap', ['-display', x.display, 'ru']);
      await pause(200);
      // The empty codes under the Russian layout, before the receiver has bound any of them.
      const spares = emptyCodes(readX11Mapping(x.display));
      watch.clear();
      held.tap('z');
      await watch.waitFor((e) => e.type === 'RawKeyRelease');
      // Makes sure that a code is really bound, so that there is something to undo at exit.
      expect(emptyCodes(readX11Mapping(x.display))).not.toEqual(spares);
      watch.clear();
      held.send({ type: 'keyDown', payload: 'shift', timestamp: 1 });
      held.datagram(button('left', 'press'));
      // Both the button and the key must be down in X before the process is ended, otherwise there
      // would be nothing to release.
      await watch.waitFor((e) => e.type === 'RawButtonPress' && e.detail === 1);
      await watch.waitFor((e) => e.type === 'RawKeyPress');

      child.kill(signal);
      // A process killed by the signal itself would give null here.
      expect(await exited).toBe(exitCode);
      await watch.waitFor((e) => e.type === 'RawButtonRelease' && e.detail === 1);
      await watch.waitFor((e) => e.type === 'RawKeyRelease');
      // The key mapping belongs to the X server and outlives the client that changed it, so the
      // dying process has to put it back itself. It has already exited when this is read.
      expect(emptyCodes(readX11Mapping(x.display))).toEqual(spares);
    } finally {
      // Ends the child when a step above failed; after a normal exit it has no effect.
      child.kill('SIGKILL');
      await Promise.all(phones.splice(0).map((phone) => phone.close()));
    }
  });
});

describeX('npm start on a desktop session', () => {
  let x: XServer;
  let scratch: string;
  beforeAll(async () => {
    x = await startXvfb();
    scratch = mkdtempSync(join(tmpdir(), 'start-real-'));
    // With --no-build nothing creates a page, so one is put where --out points.
    writeFileSync(join(scratch, 'index.html'), '<html>app</html>');
  });
  afterAll(async () => {
    await x?.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('runs the real receiver in its own process and says so first', async () => {
    const env = { ...process.env, DISPLAY: x.display, XDG_CONFIG_HOME: scratch };
    const args = ['--import', 'tsx', 'tools/web/start.ts', '--no-build', '--out', scratch];
    const child = spawn(
      process.execPath,
      [...args, '--port', '0', '--tcp-port', '0', '--udp-port', '0', '--no-home'],
      {
        cwd: join(__dirname, '../..'),
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    try {
      // Settles on whichever comes first: the text with Ctrl-C, printed once the start is through,
      // or an early exit. After that the other has no effect, so the kill below cannot reject it.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('Ctrl-C')) resolve();
        });
        // Error output goes into the same text, so that a failed start shows its reason in the
        // message.
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.on('exit', () => reject(new Error(`exited:\n${output}`)));
      });
    } finally {
      child.kill('SIGKILL');
    }
    const lines = output.split('\n');
    // The first line must already say which desktop is in use, before anything else is printed.
    expect(lines[0]).toMatch(/^桌面端：真实桌面端/);
    expect(output).toContain(`真实桌面端已启动（X11（XTest，显示 ${x.display}））`);
  });
});
