import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PairingGate, pairingKey } from '../../tools/receiver/pairing_gate';
import { configFolder, filePairingMemory, REMEMBER_MS } from '../../tools/receiver/pairing_memory';
import { bridgePeer, directPeer } from '../../tools/receiver/peer_identity';

function gateWithClock() {
  let now = 0;
  let next = 100000;
  const gate = new PairingGate({ now: () => now, newCode: () => String(next++) });
  const typeCode = (peer: string, code: string) => {
    for (const digit of code) gate.type(peer, digit);
    return gate.type(peer, 'enter');
  };
  return { gate, typeCode, advance: (ms: number) => (now += ms) };
}

describe('pairing gate', () => {
  it('pairs a peer that types its code and Enter; an Enter alone costs nothing', () => {
    const { gate, typeCode } = gateWithClock();
    const { code, fresh } = gate.codeFor('phone');
    expect(fresh).toBe(true);
    expect(gate.codeFor('phone')).toMatchObject({ code, fresh: false });
    expect(gate.type('phone', 'enter')).toEqual({ kind: 'typing' });
    expect(typeCode('phone', code)).toEqual({ kind: 'paired' });
  });

  it('gives a new code after each wrong one, then makes the peer wait 60 s before the next', () => {
    const { gate, typeCode, advance } = gateWithClock();
    const first = gate.codeFor('phone').code;
    const wrong1 = typeCode('phone', '999999');
    expect(wrong1).toMatchObject({ kind: 'wrong' });
    const second = (wrong1 as { code: string }).code;
    expect(second).not.toBe(first);
    expect(typeCode('phone', first)).toMatchObject({ kind: 'wrong' });
    expect(typeCode('phone', '12345')).toEqual({ kind: 'locked', retryAfterS: 60 });
    advance(30_000);
    const waiting = gate.codeFor('phone');
    expect(typeCode('phone', waiting.code)).toEqual({ kind: 'locked', retryAfterS: 30 });
    expect(gate.unlockDue()).toEqual([]);
    advance(30_000);
    const [unlocked] = gate.unlockDue();
    expect(unlocked?.peer).toBe('phone');
    expect(typeCode('phone', unlocked!.code)).toEqual({ kind: 'paired' });
  });

  it("keeps peers apart: one peer guessing does not change another one's code", () => {
    const { gate, typeCode } = gateWithClock();
    const mine = gate.codeFor('phone').code;
    gate.codeFor('intruder');
    for (let i = 0; i < 3; i++) typeCode('intruder', mine);
    expect(typeCode('phone', mine)).toEqual({ kind: 'paired' });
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

describe('pairing memory', () => {
  let folder: string;
  beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'pairs-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps a pairing across runs for 30 days after it was last seen', () => {
    let now = 1_000_000;
    const clock = () => now;
    filePairingMemory(folder, clock).remember('192.168.1.20');
    now += REMEMBER_MS - 1;
    const later = filePairingMemory(folder, clock);
    expect(later.isPaired('192.168.1.20')).toBe(true);
    later.seen('192.168.1.20');
    now += REMEMBER_MS - 1;
    expect(filePairingMemory(folder, clock).isPaired('192.168.1.20')).toBe(true);
    now += 2;
    const expired = filePairingMemory(folder, clock);
    expect(expired.isPaired('192.168.1.20')).toBe(false);
    expect(expired.list()).toEqual([]);
  });

  it('forgets on request, and reads a damaged file as empty', () => {
    const memory = filePairingMemory(folder);
    memory.remember('192.168.1.20');
    memory.remember('web-0123456789ab');
    expect(memory.forget('192.168.1.20')).toBe(true);
    expect(memory.forget('192.168.1.20')).toBe(false);
    expect(
      filePairingMemory(folder)
        .list()
        .map((r) => r.peer),
    ).toEqual(['web-0123456789ab']);
    writeFileSync(join(folder, 'pairings.json'), '{not json');
    expect(filePairingMemory(folder).list()).toEqual([]);
  });

  it('writes no bridge token into the file', () => {
    const token = 'AAAAAAAAAAAAAAAAAAAAAA';
    const peer = bridgePeer(token, '127.0.0.1', 1);
    filePairingMemory(folder).remember(peer.id);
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
    expect(bridgePeer('short', '127.0.0.1', 4)).toMatchObject({
      id: 'bridge-4',
      remembered: false,
    });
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
    expect(configFolder(platform, env as NodeJS.ProcessEnv, '/home/u')).toBe(folder);
  });
});
