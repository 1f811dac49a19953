/*
 * Exercises what decides whether a peer may control this computer. directPeer and bridgePeer give
 * a link an id and say whether it may be remembered; the gate issues a code for a peer and judges
 * what is typed; the file memory carries pairings over to later runs. Wrong codes are counted by
 * address and over all addresses, apart from the peers themselves. Most time-dependent tests
 * advance a plain variable as the clock, so waits of minutes or days pass at once.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  GLOBAL_MAX_WRONG,
  MAX_SOURCES,
  PairingAttempts,
} from '../../tools/receiver/pairing_attempts';
import { PairingGate, pairingKey } from '../../tools/receiver/pairing_gate';
import { configFolder, filePairingMemory, REMEMBER_MS } from '../../tools/receiver/pairing_memory';
import { bridgePeer, browserSummary, directPeer } from '../../tools/receiver/peer_identity';
import { KeyedBuckets, throttledLog } from '../../tools/receiver/rate_limit';

function gateWithClock() {
  let now = 0;
  let next = 100000;
  // Codes count up from 100000, so in these short runs they do not repeat, and wrong entries such
  // as 999999 or 000000 cannot match one by chance.
  const gate = new PairingGate({ now: () => now, newCode: () => String(next++) });
  const typeCode = (peer: string, code: string) => {
    for (const digit of code) gate.type(peer, digit);
    // Enter submits the digits typed before it, so its result is the verdict; the answers to the
    // single digits are dropped.
    return gate.type(peer, 'enter');
  };
  return { gate, typeCode, advance: (ms: number) => (now += ms) };
}

describe('pairing gate', () => {
  it('pairs a peer that types its code and Enter; an Enter alone costs nothing', () => {
    const { gate, typeCode } = gateWithClock();
    const { code, fresh } = gate.codeFor('phone', '192.168.1.20');
    expect(fresh).toBe(true);
    expect(gate.codeFor('phone', '192.168.1.20')).toMatchObject({ code, fresh: false });
    expect(gate.type('phone', 'enter')).toEqual({ kind: 'typing' });
    expect(typeCode('phone', code)).toEqual({ kind: 'paired' });
  });

  it('gives a new code after each wrong one, then makes the peer wait 60 s before the next', () => {
    const { gate, typeCode, advance } = gateWithClock();
    const first = gate.codeFor('phone', '192.168.1.20').code;
    const wrong1 = typeCode('phone', '999999');
    expect(wrong1).toMatchObject({ kind: 'wrong' });
    const second = (wrong1 as { code: string }).code;
    expect(second).not.toBe(first);
    // The wrong entry used up the first code, so typing it now is the second wrong one. The five
    // digits that follow are the third and start the wait.
    expect(typeCode('phone', first)).toMatchObject({ kind: 'wrong' });
    expect(typeCode('phone', '12345')).toMatchObject({
      kind: 'locked',
      started: true,
      waiting: [{ peer: 'phone', retryAfterS: 60 }],
    });
    advance(30_000);
    const waiting = gate.codeFor('phone', '192.168.1.20');
    // Even the code just shown is refused during the wait. The try does not restart the 60 s: 30
    // are left and `started` is false.
    expect(typeCode('phone', waiting.code)).toMatchObject({
      kind: 'locked',
      started: false,
      waiting: [{ peer: 'phone', retryAfterS: 30 }],
    });
    expect(gate.unlockDue()).toEqual([]);
    advance(30_000);
    const [unlocked] = gate.unlockDue();
    expect(unlocked?.peer).toBe('phone');
    // The end of the wait brings another code, so one read from the screen during the wait no
    // longer pairs.
    expect(unlocked?.code).not.toBe(waiting.code);
    expect(typeCode('phone', unlocked!.code)).toEqual({ kind: 'paired' });
  });

  it('counts wrong codes by address: new peers from it (links, tokens) share its three tries', () => {
    const { gate, typeCode } = gateWithClock();
    for (const peer of ['local-1', 'local-2']) {
      gate.codeFor(peer, '127.0.0.1');
      expect(typeCode(peer, '000000')).toMatchObject({ kind: 'wrong' });
      // Dropping the peer forgets its code but not the wrong try, which is kept for 127.0.0.1.
      gate.drop(peer);
    }
    gate.codeFor('other-address', '127.0.0.2');
    gate.codeFor('local-4', '127.0.0.1');
    const third = gate.codeFor('local-3', '127.0.0.1');
    expect(typeCode('local-3', '000000')).toMatchObject({
      kind: 'locked',
      everyone: false,
      waiting: [
        { peer: 'local-4', retryAfterS: 60 },
        { peer: 'local-3', retryAfterS: 60 },
      ],
    });
    expect(third.code).not.toBe('000000');
    expect(gate.codeFor('local-5', '127.0.0.1').lockedForS).toBe(60);
    expect(gate.codeFor('other-address', '127.0.0.2').lockedForS).toBeNull();
  });

  it('makes every pending peer wait after a handful of wrong codes in a minute from all addresses', () => {
    const { gate, typeCode, advance } = gateWithClock();
    const mine = gate.codeFor('phone', '192.168.1.20').code;
    // One try fewer than the overall limit, each from an address of its own, so no address comes
    // near its own three. The wrong code of "last" then reaches the limit for everybody.
    for (let i = 0; i < GLOBAL_MAX_WRONG - 1; i++) {
      gate.codeFor(`guesser-${i}`, `10.0.0.${i}`);
      expect(typeCode(`guesser-${i}`, '000000')).toMatchObject({ kind: 'wrong' });
      advance(1000);
    }
    gate.codeFor('last', '10.0.1.1');
    const locked = typeCode('last', '000000');
    expect(locked).toMatchObject({ kind: 'locked', everyone: true });
    expect(locked.kind === 'locked' && locked.waiting.map((w) => w.peer)).toContain('phone');
    // Even the right code of an innocent peer waits, and a new one follows the wait.
    expect(typeCode('phone', mine)).toMatchObject({ kind: 'locked' });
    advance(60_000);
    const fresh = gate.unlockDue().find((each) => each.peer === 'phone')!;
    expect(typeCode('phone', fresh.code)).toEqual({ kind: 'paired' });
  });

  it("keeps peers apart: one peer guessing does not change another one's code", () => {
    const { gate, typeCode } = gateWithClock();
    const mine = gate.codeFor('phone', '192.168.1.20').code;
    gate.codeFor('intruder', '192.168.1.66');
    // A code belongs to the peer it was given to, so the phone's code typed by the intruder counts
    // as wrong. The wait that follows falls on the intruder's address only.
    for (let i = 0; i < 3; i++) typeCode('intruder', mine);
    expect(typeCode('phone', mine)).toEqual({ kind: 'paired' });
  });

  it('holds a bounded number of addresses and forgets those quiet for ten minutes', () => {
    let now = 0;
    const attempts = new PairingAttempts(() => now);
    // The shift and the mask spread the counter over the last two parts of the address, so the
    // addresses stay distinct past 256: 300 becomes 10.1.1.44.
    for (let i = 0; i < MAX_SOURCES + 50; i++) attempts.wrong(`10.1.${i >> 8}.${i & 255}`);
    expect(attempts.size).toBe(MAX_SOURCES);
    now += 11 * 60_000;
    attempts.wrong('10.2.0.1');
    expect(attempts.size).toBe(1);
  });

  it.each([
    ['7', '7'],
    ['num7', '7'],
    ['enter', 'enter'],
    ['a', null],
    [['shift', '1'], null],
    ['77', null],
  ])('reads %j as %j', (name, key) => {
    expect(pairingKey(name)).toBe(key);
  });
});

describe('rate limits of what peers can make this computer show', () => {
  it('prints a burst per address, then one line per refill, with how many it left out', () => {
    let now = 0;
    const lines: string[] = [];
    const log = throttledLog(
      (line) => lines.push(line),
      new KeyedBuckets({ burst: 2, refillMs: 1000 }, { burst: 10, refillMs: 100 }, () => now),
      (count) => `${count} left out`,
    );
    for (let i = 0; i < 10; i++) log.say('127.0.0.1', `code ${i}`, `line ${i}`);
    // Another address still gets its lines out while the first floods.
    log.say('192.168.1.20', 'phone code');
    // One say() uses one token however many lines it has, so a burst of 2 prints codes 0 and 1
    // with their lines and counts the other 8. That count comes out before the next line printed,
    // here one for another address.
    expect(lines).toEqual(['code 0', 'line 0', 'code 1', 'line 1', '8 left out', 'phone code']);
    now += 1000;
    log.say('127.0.0.1', 'code 10');
    log.say('127.0.0.1', 'code 11');
    // After 1000 ms one token is back: code 10 takes it and code 11 is held. flush() prints the
    // pending count without waiting for another line.
    log.flush();
    expect(lines.slice(6)).toEqual(['code 10', '1 left out']);
  });
});

describe('pairing memory', () => {
  let folder: string;
  beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'pairs-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps a pairing across runs for 30 days after it was last seen', () => {
    let now = 1_000_000;
    const clock = () => now;
    filePairingMemory(folder, clock).remember('192.168.1.20', '192.168.1.20');
    now += REMEMBER_MS - 1;
    // A new memory over the same folder stands for a later run, so what it knows has to come from
    // the file.
    const later = filePairingMemory(folder, clock);
    expect(later.isPaired('192.168.1.20')).toBe(true);
    // seen() restarts the period, so the pairing still holds almost twice REMEMBER_MS after it was
    // made. The final 2 ms put the last sighting one past the limit, and the record also leaves
    // the list.
    later.seen('192.168.1.20', '192.168.1.20');
    now += REMEMBER_MS - 1;
    expect(filePairingMemory(folder, clock).isPaired('192.168.1.20')).toBe(true);
    now += 2;
    const expired = filePairingMemory(folder, clock);
    expect(expired.isPaired('192.168.1.20')).toBe(false);
    expect(expired.list()).toEqual([]);
  });

  it('forgets on request, and reads a damaged file as empty', () => {
    const memory = filePairingMemory(folder);
    memory.remember('192.168.1.20', '192.168.1.20');
    memory.remember('web-0123456789ab', '网页（Firefox 128 · Linux，127.0.0.1）');
    expect(memory.forget('192.168.1.20')).toBe(true);
    // The result tells whether there was a pairing to remove, so a second forget gives false.
    expect(memory.forget('192.168.1.20')).toBe(false);
    expect(
      filePairingMemory(folder)
        .list()
        .map((r) => r.peer),
    ).toEqual(['web-0123456789ab']);
    writeFileSync(join(folder, 'pairings.json'), '{not json');
    expect(filePairingMemory(folder).list()).toEqual([]);
  });

  it('never undoes what another process wrote: a forget there stays forgotten here', () => {
    const here = filePairingMemory(folder);
    const there = filePairingMemory(folder);
    here.remember('192.168.1.20', '192.168.1.20');
    there.remember('192.168.1.21', '192.168.1.21');
    expect(there.forget('192.168.1.20')).toBe(true);
    expect(here.isPaired('192.168.1.20')).toBe(false);
    // Only `there` wrote this pairing, so seen() meets a record that `here` did not make and must
    // keep it.
    here.seen('192.168.1.21', '192.168.1.21');
    here.remember('192.168.1.22', '192.168.1.22');
    expect(
      filePairingMemory(folder)
        .list()
        .map((record) => record.peer)
        .sort(),
    ).toEqual(['192.168.1.21', '192.168.1.22']);
  });

  it('keeps a label for people with each pairing', () => {
    const peer = bridgePeer(
      'AAAAAAAAAAAAAAAAAAAAAA',
      '192.168.1.30',
      1,
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    );
    filePairingMemory(folder).remember(peer.id, peer.about);
    expect(filePairingMemory(folder).list()[0]).toMatchObject({
      peer: peer.id,
      label: '网页（Chrome 126 · Android，192.168.1.30）',
    });
  });

  it('writes no bridge token into the file', () => {
    const token = 'AAAAAAAAAAAAAAAAAAAAAA';
    const peer = bridgePeer(token, '127.0.0.1', 1);
    filePairingMemory(folder).remember(peer.id, peer.about);
    // The id stored for a browser is derived from its token, the same token giving the same id,
    // but must not contain the token itself.
    expect(readFileSync(join(folder, 'pairings.json'), 'utf8')).not.toContain(token);
  });
});

describe('who a peer is', () => {
  it.each([
    ['192.168.1.20', 1, { id: '192.168.1.20', remembered: true }],
    ['::ffff:192.168.1.20', 1, { id: '192.168.1.20', remembered: true }],
    ['127.0.0.1', 4, { id: 'local-4', remembered: false }],
    ['::1', 5, { id: 'local-5', remembered: false }],
    ['127.0.0.9', 6, { id: 'local-6', remembered: false }],
  ] as const)('a direct link from %s', (address, link, expected) => {
    // The "::ffff:" prefix marks an IPv4 address on an IPv6 socket and is removed, so a device
    // keeps one id on either. A loopback address says nothing about which program is calling, so
    // the link number makes the id and it is not remembered.
    expect(directPeer(address, link, {})).toMatchObject(expected);
  });

  it("takes a link from one of this computer's own addresses as a local program", () => {
    const interfaces = {
      eth0: [{ address: '192.168.1.5', family: 'IPv4', internal: false } as never],
    };
    expect(directPeer('192.168.1.5', 8, interfaces)).toMatchObject({
      id: 'local-8',
      remembered: false,
    });
    expect(directPeer('192.168.1.6', 9, interfaces)).toMatchObject({ id: '192.168.1.6' });
  });

  it('a browser through the bridge is its token, the same on every link; without one, its link', () => {
    const token = 'q1w2e3r4t5y6u7i8o9p0aa';
    expect(bridgePeer(token, '127.0.0.1', 1).id).toBe(bridgePeer(token, '192.168.1.9', 7).id);
    expect(bridgePeer(token, '127.0.0.1', 1)).toMatchObject({ remembered: true });
    expect(bridgePeer('other-token-0000000000', '127.0.0.1', 1).id).not.toBe(
      bridgePeer(token, '127.0.0.1', 1).id,
    );
    expect(bridgePeer(null, '127.0.0.1', 3)).toMatchObject({ id: 'bridge-3', remembered: false });
    // A token that is too short counts as none: the peer is known by its link and is not
    // remembered.
    expect(bridgePeer('short', '127.0.0.1', 4)).toMatchObject({
      id: 'bridge-4',
      remembered: false,
    });
  });
});

describe("a browser's name for people", () => {
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari 17 · iPhone',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge 126 · Windows',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox 128 · Linux',
    ],
    ['curl/8.5.0', null],
    [undefined, null],
  ])('%s', (userAgent, name) => {
    // Edge also names Chrome and Safari in its string, and Chrome names Safari, so the more
    // specific name has to win. Safari's version comes from "Version/", not from the number after
    // "Safari/".
    expect(browserSummary(userAgent)).toBe(name);
  });
});

describe('config folder', () => {
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/x/config' }, '/x/config/pc-remote'],
    ['linux', {}, '/home/u/.config/pc-remote'],
    ['linux', { XDG_CONFIG_HOME: 'relative' }, '/home/u/.config/pc-remote'],
    [
      'win32',
      { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
      'C:\\Users\\u\\AppData\\Roaming\\pc-remote',
    ],
    ['darwin', {}, '/home/u/Library/Application Support/pc-remote'],
  ] as const)('%s %j', (platform, env, folder) => {
    // A relative XDG_CONFIG_HOME is ignored in favour of the home folder. Separators follow the
    // platform passed in, not the system running the test, so the Windows row expects backslashes
    // anywhere.
    expect(configFolder(platform, env as NodeJS.ProcessEnv, '/home/u')).toBe(folder);
  });
});
