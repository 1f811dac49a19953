/*
 * Drives the device socket layer against fake TCP and UDP libraries whose native events the tests
 * fire by hand. A call to `connectTcp` or `bindUdp` makes the layer create a fake through `stand`;
 * the test picks that fake up with `tcp()`, `udp()` or `MockNativeTcp.all`, reports an event on it
 * and then awaits the pending promise. Time is fake as well, so deadlines pass only when a test
 * advances the clock. The fakes throw when they are used too early, which turns a wrong order of
 * calls into a failed test.
 */
import { EventEmitter } from 'node:events';

import {
  ANDROID_TCP,
  createDeviceSockets,
  IOS_TCP,
  type TcpLibrary,
  type UdpLibrary,
} from '../../src/platform/device/device_sockets';

/** Stand-ins for the two native socket libraries, shaped as their JS layers behave. */
class MockNativeTcp extends EventEmitter {
  /**
   * The layer under test creates the sockets itself, so the tests reach the newest one through
   * this field. It is not reset between tests.
   */
  static last: MockNativeTcp | undefined;
  /**
   * Sockets in the order they were created, which is the order in which connects reach the native
   * side. Emptied before each test.
   */
  static all: MockNativeTcp[] = [];
  /**
   * Stays undefined until `setNoDelay` is called, so a socket that was never configured differs
   * from one set to false.
   */
  noDelay: boolean | undefined;
  destroyed = false;
  writes: Uint8Array[] = [];
  /** The native module knows the socket only once its connect task has run. */
  private registered = false;
  /**
   * Marks the socket as registered before passing the event on, because the callback may destroy
   * the socket at once, as it does for a connect that arrives after a time-out.
   */
  readonly onConnect: () => void;
  constructor(
    readonly options: Record<string, unknown>,
    onConnect: () => void,
  ) {
    super();
    this.onConnect = () => {
      this.registered = true;
      onConnect();
    };
    MockNativeTcp.last = this;
    MockNativeTcp.all.push(this);
  }
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    // A failed connect task has run too. The flag must be set before the listeners run, since a
    // listener may call `destroy`.
    if (event === 'error') this.registered = true;
    return super.emit(event, ...args);
  }
  setNoDelay(flag: boolean) {
    this.noDelay = flag;
    return this;
  }
  write(bytes: Uint8Array) {
    if (this.destroyed) throw new Error('Socket is closed.');
    this.writes.push(bytes);
    return true;
  }
  destroy() {
    // As the Android module does, on its pool thread, where it ends the process.
    if (!this.registered) throw new Error('No socket with id 1');
    this.destroyed = true;
    return this;
  }
}

class MockNativeUdp extends EventEmitter {
  static last: MockNativeUdp | undefined;
  bound = false;
  closed = false;
  sends: unknown[][] = [];
  constructor(readonly options: Record<string, unknown>) {
    super();
    MockNativeUdp.last = this;
  }
  /**
   * Set by a test inside `stand.createSocket`, before the layer gets the socket and calls `bind`.
   */
  bindError: Error | undefined;
  multicastTtl: number | undefined;
  /**
   * Only records the call. The socket counts as bound once the test sets `bound` and emits
   * 'listening', which imitates a bind that completes later.
   */
  bind(port: number, address: string) {
    if (this.bindError) throw this.bindError;
    this.sends.push(['bind', port, address]);
  }
  setMulticastTTL(ttl: number) {
    this.multicastTtl = ttl;
  }
  send(...args: unknown[]) {
    if (!this.bound) throw new Error('ERR_SOCKET_BAD_PORT');
    // Keeps the bytes, offset, length, port and address, and drops anything after them. Byte
    // arrays become plain arrays so that `toEqual` can compare them with literals.
    this.sends.push(args.slice(0, 5).map((a) => (a instanceof Uint8Array ? Array.from(a) : a)));
  }
  /**
   * Leaves `bound` as it is, so `send` on this fake still works after a close.
   */
  close() {
    this.closed = true;
  }
}

/** What the stand-ins do when asked for a socket; a test may make them throw instead. */
const stand = {
  createConnection: (options: Record<string, unknown>, onConnect: () => void): MockNativeTcp =>
    new MockNativeTcp(options, onConnect),
  createSocket: (options: Record<string, unknown>): MockNativeUdp => new MockNativeUdp(options),
};
/**
 * Looks `stand` up on each call, so a test can replace the function after the layer has been built
 * with this library.
 */
const tcpLibrary = {
  createConnection: (options: Record<string, unknown>, onConnect: () => void) =>
    stand.createConnection(options, onConnect),
} as unknown as TcpLibrary;
const udpLibrary = {
  createSocket: (options: Record<string, unknown>) => stand.createSocket(options),
} as unknown as UdpLibrary;
let platformSockets = createDeviceSockets(tcpLibrary, udpLibrary, ANDROID_TCP);

const tcp = () => MockNativeTcp.last as MockNativeTcp;
const udp = () => MockNativeUdp.last as MockNativeUdp;

/**
 * A copy of the original functions, taken before any test replaces one; `afterEach` puts them
 * back.
 */
const realStand = { ...stand };
beforeEach(() => {
  jest.useFakeTimers();
  MockNativeTcp.all = [];
  // A new layer for each test, so connects left pending by one test take no connect slots from the
  // next.
  platformSockets = createDeviceSockets(tcpLibrary, udpLibrary, ANDROID_TCP);
});
afterEach(() => {
  Object.assign(stand, realStand);
  jest.useRealTimers();
});

describe('device TCP', () => {
  it('connects with a time-out, switches no-delay on and hands over raw bytes', async () => {
    // Not awaited yet: the promise settles only after the test reports the native connect below.
    const connecting = platformSockets.connectTcp('192.168.1.5', 16671, 5000);
    expect(tcp().options).toEqual({ host: '192.168.1.5', port: 16671, connectTimeout: 5000 });
    tcp().onConnect();
    const connection = await connecting;
    expect(tcp().noDelay).toBe(true);
    const chunks: Uint8Array[] = [];
    connection.onData((bytes) => chunks.push(bytes));
    // These two bytes are an incomplete UTF-8 sequence, so a detour through text could not give
    // them back unchanged.
    tcp().emit('data', Buffer.from([0xe4, 0xb8]));
    expect(chunks[0]).toBeInstanceOf(Uint8Array);
    expect(Array.from(chunks[0] ?? [])).toEqual([0xe4, 0xb8]);
  });

  it('rejects with the library error text, and on its own timer', async () => {
    const refused = platformSockets.connectTcp('192.168.1.5', 16671, 5000);
    tcp().emit('error', 'Connection refused');
    await expect(refused).rejects.toThrow('Connection refused');
    expect(tcp().destroyed).toBe(true);

    const silent = platformSockets.connectTcp('192.168.1.6', 16671, 5000);
    jest.advanceTimersByTime(5000);
    // The native side has said nothing so far; the rejection comes from the layer's own timer and
    // names the limit in milliseconds.
    await expect(silent).rejects.toThrow('5000');
    tcp().emit('error', 'connect timed out');
    expect(tcp().destroyed).toBe(true);
  });

  // The native side reports its connect task late: a destroy before then would end the process.
  it.each<[string, (abort: AbortController) => void, (socket: MockNativeTcp) => void]>([
    ['time-out, then a late connect', () => jest.advanceTimersByTime(5000), (s) => s.onConnect()],
    [
      'time-out, then a late error',
      () => jest.advanceTimersByTime(5000),
      (s) => s.emit('error', 'ETIMEDOUT'),
    ],
    ['abort, then a late connect', (a) => a.abort(), (s) => s.onConnect()],
    ['abort, then a late error', (a) => a.abort(), (s) => s.emit('error', 'ECONNREFUSED')],
  ])('%s: rejects at once, destroys only after the native event', async (_name, giveUp, report) => {
    const abort = new AbortController();
    const connecting = platformSockets.connectTcp('192.168.1.5', 16671, 5000, abort.signal);
    const socket = tcp();
    giveUp(abort);
    await expect(connecting).rejects.toThrow();
    // The promise has already rejected, but the fake is not registered yet and would throw from
    // `destroy`.
    expect(socket.destroyed).toBe(false);
    report(socket);
    expect(socket.destroyed).toBe(true);
    // A connect that arrives after the caller gave up must not be set up as a live link.
    expect(socket.noDelay).toBeUndefined();
  });

  it('reports errors and the end of a live link once each', async () => {
    const connecting = platformSockets.connectTcp('192.168.1.5', 16671, 5000);
    tcp().onConnect();
    const connection = await connecting;
    const events: string[] = [];
    connection.onError((message) => events.push(`error ${message}`));
    connection.onEnd(() => events.push('end'));
    tcp().emit('error', 'Connection reset');
    // Both 'close' and 'end' mean that the link is over, so three native events lead to two
    // reports.
    tcp().emit('close', true);
    tcp().emit('end');
    expect(events).toEqual(['error Connection reset', 'end']);
  });

  it('rejects a connect whose native module throws, and leaves no timer behind', async () => {
    // Throws synchronously, inside `connectTcp`; the caller must still see a rejected promise.
    stand.createConnection = () => {
      throw new Error('TcpSockets native module is null');
    };
    await expect(platformSockets.connectTcp('192.168.1.5', 16671, 5000)).rejects.toThrow(
      'TcpSockets native module is null',
    );
    expect(jest.getTimerCount()).toBe(0);
    expect(() => jest.advanceTimersByTime(5000)).not.toThrow();
  });
});

describe('the platforms’ native connect traits', () => {
  // iOS divides connectTimeout down to whole seconds; 0 s times out before any LAN connect.
  it.each<[number, number]>([
    [300, 1000],
    [1000, 1000],
    [1500, 2000],
    [5000, 5000],
  ])('iOS: a %i ms connect gets a native time-out of %i ms', async (ms, native) => {
    const ios = createDeviceSockets(tcpLibrary, udpLibrary, IOS_TCP);
    const connecting = ios.connectTcp('192.168.1.5', 16671, ms);
    // The native limit is rounded up to whole seconds: 300 becomes 1000 and 1500 becomes 2000. The
    // caller's own limit stays at `ms`.
    expect(tcp().options).toEqual({ host: '192.168.1.5', port: 16671, connectTimeout: native });
    // One millisecond before the caller's deadline a connect still counts, so for 300 it arrives
    // at 299.
    jest.advanceTimersByTime(ms - 1);
    tcp().onConnect();
    await expect(connecting).resolves.toBeDefined();
  });

  it('iOS: the caller’s deadline holds, and the socket goes at once', async () => {
    const ios = createDeviceSockets(tcpLibrary, udpLibrary, IOS_TCP);
    const probe = ios.connectTcp('192.168.1.5', 16671, 300, undefined, 'probe');
    const socket = tcp();
    // Marks the socket as known to the native side without firing an event, because with `IOS_TCP`
    // the layer destroys it right at the deadline.
    (socket as unknown as { registered: boolean }).registered = true;
    jest.advanceTimersByTime(300);
    await expect(probe).rejects.toThrow('300');
    expect(socket.destroyed).toBe(true);
  });

  it('Android: two native connects at a time, a link before the probes that wait', async () => {
    // Each rejection is turned into its message, so probes that fail or stay pending cause no
    // unhandled rejection.
    const probes = ['.1', '.2', '.3', '.4'].map((host) =>
      platformSockets
        .connectTcp(`192.168.1${host}`, 16671, 300, undefined, 'probe')
        .catch((error: Error) => error.message),
    );
    expect(MockNativeTcp.all.map((s) => s.options.host)).toEqual(['192.168.1.1', '192.168.1.2']);
    const link = platformSockets.connectTcp('192.168.1.9', 16671, 5000);
    // Frees one of the two slots. The link was asked for after probes .3 and .4 but takes the slot
    // ahead of them.
    MockNativeTcp.all[0]?.emit('error', 'ECONNREFUSED');
    expect(MockNativeTcp.all.map((s) => s.options.host)).toEqual([
      '192.168.1.1',
      '192.168.1.2',
      '192.168.1.9',
    ]);
    // A connect that succeeds gives its slot back as well: only connects in progress count, not
    // open links.
    MockNativeTcp.all[2]?.onConnect();
    await expect(link).resolves.toBeDefined();
    MockNativeTcp.all[1]?.emit('error', 'ECONNREFUSED');
    // Two slots were freed, by the link's connect and by the refusal of .2, so .3 and .4 start in
    // the order they were asked for.
    expect(MockNativeTcp.all.map((s) => s.options.host)).toEqual([
      '192.168.1.1',
      '192.168.1.2',
      '192.168.1.9',
      '192.168.1.3',
      '192.168.1.4',
    ]);
    await expect(probes[0]).resolves.toBe('ECONNREFUSED');
  });

  it('Android: a connect given up while it waits never reaches the native side', async () => {
    const abort = new AbortController();
    platformSockets.connectTcp('192.168.1.1', 16671, 300, undefined, 'probe').catch(() => null);
    platformSockets.connectTcp('192.168.1.2', 16671, 300, undefined, 'probe').catch(() => null);
    const waiting = platformSockets.connectTcp('192.168.1.3', 16671, 300, abort.signal, 'probe');
    abort.abort();
    await expect(waiting).rejects.toThrow('连接已取消');
    MockNativeTcp.all[0]?.emit('error', 'ECONNREFUSED');
    MockNativeTcp.all[1]?.emit('error', 'ECONNREFUSED');
    // Both slots are free now, yet no third socket appears, so the aborted connect has left the
    // queue.
    expect(MockNativeTcp.all).toHaveLength(2);
    // The slots are free again.
    platformSockets.connectTcp('192.168.1.4', 16671, 300).catch(() => null);
    platformSockets.connectTcp('192.168.1.5', 16671, 300).catch(() => null);
    // Both new connects start at once. A slot still held by the aborted connect would leave only
    // three sockets here.
    expect(MockNativeTcp.all).toHaveLength(4);
  });
});

describe('device UDP', () => {
  it('binds to the IPv4 wildcard and sends in the full form once listening', async () => {
    const binding = platformSockets.bindUdp();
    expect(udp().options).toEqual({ type: 'udp4' });
    // Port 0 lets the system choose a free local port.
    expect(udp().sends).toEqual([['bind', 0, '0.0.0.0']]);
    // Must come before the event, since the fake's `send` throws while `bound` is false.
    udp().bound = true;
    udp().emit('listening');
    const socket = await binding;
    socket.send(Uint8Array.of(4, 1, 2), 16672, '192.168.1.5');
    // The full form has the offset 0 and the length 3 between the bytes and the port.
    expect(udp().sends[1]).toEqual([[4, 1, 2], 0, 3, 16672, '192.168.1.5']);
    socket.close();
    expect(udp().closed).toBe(true);
    // The fake would accept this send, as it is still bound, so the error has to come from the
    // layer's own socket.
    expect(() => socket.send(Uint8Array.of(1), 1, 'x')).toThrow();
  });

  it('closes the socket and rejects when bind throws', async () => {
    stand.createSocket = (options) => {
      const socket = new MockNativeUdp(options);
      socket.bindError = new Error('Socket is already bound');
      return socket;
    };
    await expect(platformSockets.bindUdp()).rejects.toThrow('Socket is already bound');
    expect(udp().closed).toBe(true);
  });

  it('rejects when the datagram module itself throws', async () => {
    stand.createSocket = () => {
      throw new Error('UdpSockets native module is null');
    };
    await expect(platformSockets.bindUdp()).rejects.toThrow('UdpSockets native module is null');
  });

  it('asks for no port reuse and no multicast time-to-live, which the library cannot set', async () => {
    const binding = platformSockets.bindUdp();
    udp().bound = true;
    udp().emit('listening');
    await binding;
    expect(udp().options).toEqual({ type: 'udp4' });
    // Undefined shows that `setMulticastTTL` was never called; the exact match on the options
    // above rules out a reuse flag.
    expect(udp().multicastTtl).toBeUndefined();
  });

  it('rejects a failed bind', async () => {
    const binding = platformSockets.bindUdp();
    udp().emit('error', new Error('EADDRINUSE'));
    await expect(binding).rejects.toThrow('EADDRINUSE');
  });
});
