/*
 * Covers the wake-up path from bytes to button. The packet builder and target choice are checked
 * as plain functions, and the UDP sender runs against a real loopback listener. `WakeOnLan` runs
 * on fakes that share one status and one reconnect observable. There a failed status marks an
 * address as unanswered, `wake` sends the packet and starts attempts, and a connected status
 * brings the state back to idle. The last block checks how that state becomes the chip of a
 * history entry.
 */
import { createSocket, type Socket } from 'node:dgram';

import { type SocketStatus, socketStatus, STATUS_FAILED } from '../../src/models/socket_models';
import {
  type CreateDatagramSocket,
  createUdpBroadcast,
} from '../../src/platform/device/udp_broadcast';
import type { WakeBroadcast } from '../../src/platform/wake_broadcast';
import { RECONNECT_IDLE, type ReconnectState } from '../../src/services/auto_reconnect';
import { WAKE_IDLE, wakeChipFor, WakeOnLan, type WakeState } from '../../src/services/wake_on_lan';
import { buildMagicPacket, wakeTargets } from '../../src/utils/magic_packet';
import { Observable } from '../../src/utils/observable';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('magic packet', () => {
  it.each([
    ['aa:bb:cc:dd:ee:ff', 'aabbccddeeff'],
    ['00:11:22:33:44:55', '001122334455'],
    ['0A:1b:2C:3d:4E:5f', '0a1b2c3d4e5f'],
  ])('%s: six 0xFF, then the address 16 times', (mac, address) => {
    // Six bytes of 0xFF and 16 copies of a 6-byte address make 6 + 96 = 102. The expected text is
    // lower case, so the mixed-case row also shows that the case of the input does not matter.
    const packet = buildMagicPacket(mac);
    expect(packet).toHaveLength(102);
    expect(hex(packet)).toBe('ffffffffffff' + address.repeat(16));
  });

  // Too few octets, the dash notation and digits outside hex are refused by throwing, so no
  // malformed packet is ever returned.
  it.each(['aa:bb:cc:dd:ee', 'aa-bb-cc-dd-ee-ff', 'gg:bb:cc:dd:ee:ff', ''])('refuses %j', (mac) => {
    expect(() => buildMagicPacket(mac)).toThrow('不是 MAC 地址');
  });

  // An IPv4 phone address gets its last octet replaced by 255, with the general broadcast second.
  // Without an IPv4 address (null or IPv6) only the general broadcast remains.
  it.each<[string | null, string[]]>([
    ['192.168.1.23', ['192.168.1.255', '255.255.255.255']],
    ['10.0.7.1', ['10.0.7.255', '255.255.255.255']],
    [null, ['255.255.255.255']],
    ['fe80::1', ['255.255.255.255']],
  ])('goes from a phone at %s to %j', (phone, targets) => {
    expect(wakeTargets(phone)).toEqual(targets);
  });
});

/** A loopback UDP listener that keeps what arrives. */
async function listener(): Promise<{ socket: Socket; port: number; got: Buffer[] }> {
  const socket = createSocket('udp4');
  const got: Buffer[] = [];
  socket.on('message', (message) => got.push(message));
  // Port 0 lets the system pick a free port. The promise settles once the socket is bound, so the
  // port read below is the real one.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { socket, port: socket.address().port, got };
}

const nodeDgram: CreateDatagramSocket = (options) =>
  createSocket(options) as unknown as ReturnType<CreateDatagramSocket>;

describe('broadcast over a real datagram socket', () => {
  it('sends the packet to every address given, broadcast on, and closes its socket', async () => {
    const target = await listener();
    const made: Socket[] = [];
    // Keeps each socket the sender asks for, so that the test can inspect it afterwards. The spy
    // still calls the real `setBroadcast`.
    const send = createUdpBroadcast((options) => {
      const socket = createSocket(options);
      jest.spyOn(socket, 'setBroadcast');
      made.push(socket);
      return socket as unknown as ReturnType<CreateDatagramSocket>;
    });
    try {
      const packet = buildMagicPacket('aa:bb:cc:dd:ee:ff');
      // The same address twice must give two datagrams from a single socket: targets are neither
      // merged nor given a socket each.
      await send(packet, target.port, ['127.0.0.1', '127.0.0.1']);
      // A finished send does not mean that the listener's message event has run, so the loop gets
      // 50 ms to deliver.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(target.got.map((message) => hex(message))).toEqual([hex(packet), hex(packet)]);
      expect(made).toHaveLength(1);
      expect(made[0]?.setBroadcast).toHaveBeenCalledWith(true);
      // A closed socket refuses to tell its address.
      expect(() => made[0]?.address()).toThrow();
    } finally {
      target.socket.close();
    }
  });

  it('rejects when no address took the packet', async () => {
    const send = createUdpBroadcast(nodeDgram);
    // Node refuses 0 as a destination port, so the send fails without depending on the network.
    // The error must name the address that failed.
    await expect(send(Uint8Array.of(1), 0, ['127.0.0.1'])).rejects.toThrow('127.0.0.1: ');
  });
});

class FakeBroadcast implements WakeBroadcast {
  readonly sent: { bytes: string; port: number; addresses: readonly string[] }[] = [];
  failWith: Error | null = null;
  constructor(readonly available = true) {}
  async send(bytes: Uint8Array, port: number, addresses: readonly string[]) {
    // Throws before recording, so a failed send leaves `sent` empty. As the method is async, the
    // caller sees a rejected promise.
    if (this.failWith) throw this.failWith;
    this.sent.push({ bytes: hex(bytes), port, addresses });
  }
}

function setUp(broadcast = new FakeBroadcast()) {
  const status = new Observable<SocketStatus>(socketStatus(false, '连接已断开'));
  const reconnectState = new Observable<ReconnectState>(RECONNECT_IDLE);
  const events: string[] = [];
  let lastAddress = '';
  const wake = new WakeOnLan({
    broadcast,
    targets: async () => ['127.0.0.1'],
    status,
    // Read through a function, so the service sees the address that `failConnect` sets later, not
    // the one at construction.
    lastAddress: () => lastAddress,
    reconnect: {
      state: reconnectState,
      startAttempts: (address) => {
        events.push(`attempts ${address}`);
        // Mirrors what real attempts do to the shared state. Setting it back to `RECONNECT_IDLE`
        // is how a test plays the attempts giving up.
        reconnectState.value = { phase: 'background', attempt: 1, address, gaveUp: null };
      },
    },
    notice: (title, text) => events.push(`notice ${title}/${text}`),
  });
  wake.onInit();
  const failConnect = (address: string) => {
    // The address must be in place before the status changes: the tests read the service's state
    // right after this call, with no await, so it reacts within the assignment.
    lastAddress = address;
    status.value = socketStatus(false, STATUS_FAILED);
  };
  return { wake, status, reconnectState, events, broadcast, failConnect };
}

describe('waking a desktop', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('after a failed connect sends the packet, says so, and tries until the desktop answers', async () => {
    const w = setUp();
    w.failConnect('192.168.1.20');
    expect(w.wake.state.value).toEqual({ unanswered: '192.168.1.20', waking: null });
    expect(await w.wake.wake('192.168.1.20', 'aa:bb:cc:dd:ee:ff')).toBe(true);
    expect(w.broadcast.sent).toEqual([
      { bytes: hex(buildMagicPacket('aa:bb:cc:dd:ee:ff')), port: 9, addresses: ['127.0.0.1'] },
    ]);
    expect(w.events).toEqual([
      'notice 唤醒电脑/已发送唤醒信号，电脑开机后会自动连接',
      'attempts 192.168.1.20',
    ]);
    expect(w.wake.state.value.waking).toBe('192.168.1.20');
    w.status.value = socketStatus(true, '已连接到 192.168.1.20');
    expect(w.wake.state.value).toEqual(WAKE_IDLE);
  });

  it('offers the button again when the attempts give up', async () => {
    const w = setUp();
    w.failConnect('192.168.1.20');
    await w.wake.wake('192.168.1.20', 'aa:bb:cc:dd:ee:ff');
    // One more failure while attempts are under way, then the attempts end. Only `waking` is
    // cleared; the address stays unanswered, which is what brings the button back.
    w.failConnect('192.168.1.20');
    w.reconnectState.value = RECONNECT_IDLE;
    expect(w.wake.state.value).toEqual({ unanswered: '192.168.1.20', waking: null });
  });

  it('tells of a packet that could not go out and starts no attempts', async () => {
    const broadcast = new FakeBroadcast();
    broadcast.failWith = new Error('Network is unreachable');
    const w = setUp(broadcast);
    w.failConnect('192.168.1.20');
    expect(await w.wake.wake('192.168.1.20', 'aa:bb:cc:dd:ee:ff')).toBe(false);
    // The whole list is compared, so this also proves that no "attempts" entry followed the
    // notice.
    expect(w.events).toEqual(['notice 唤醒电脑/唤醒信号发送失败: Error: Network is unreachable']);
    expect(w.wake.state.value.waking).toBeNull();
  });

  it('does nothing where the platform cannot broadcast', async () => {
    const w = setUp(new FakeBroadcast(false));
    w.failConnect('192.168.1.20');
    expect(await w.wake.wake('192.168.1.20', 'aa:bb:cc:dd:ee:ff')).toBe(false);
    // Unlike a failed send, an unavailable broadcast is silent: `wake` gives false and not even a
    // notice appears.
    expect(w.events).toEqual([]);
  });
});

describe('the chip beside a history entry', () => {
  const A = '192.168.1.20';
  const MAC = 'aa:bb:cc:dd:ee:ff';
  // The entry is always A. An offer needs a known hardware address, a platform that can broadcast
  // and `unanswered` equal to A. In the last row `unanswered` matches too, yet `waking` wins.
  it.each<[string, string | undefined, WakeState, boolean, string]>([
    ['a desktop that answers', MAC, WAKE_IDLE, true, 'hidden'],
    ['the desktop that did not answer', MAC, { unanswered: A, waking: null }, true, 'offer'],
    [
      'another desktop that did not answer',
      MAC,
      { unanswered: '10.0.0.2', waking: null },
      true,
      'hidden',
    ],
    ['no hardware address known', undefined, { unanswered: A, waking: null }, true, 'hidden'],
    ['in a browser', MAC, { unanswered: A, waking: null }, false, 'hidden'],
    ['woken and waited for', MAC, { unanswered: A, waking: A }, true, 'waking'],
  ])('%s', (_name, mac, state, canBroadcast, chip) => {
    expect(wakeChipFor(A, mac, state, canBroadcast)).toBe(chip);
  });
});
