/*
 * Drives createBridgeSockets through fake WebSockets, with the test acting as the bridge. A link
 * opens a socket whose URL carries the request, counts as connected once the text "open" arrives,
 * then carries binary frames until a close code says how it ended. The tests follow that life for
 * TCP and UDP, including time-outs, aborts and data that comes before a listener. Sockets are
 * created through a shared list, from which lastSocket takes the newest.
 */
import {
  type BridgeWebSocket,
  createBridgeSockets,
  datagramFrame,
} from '../../src/platform/web/bridge_sockets';

/** A WebSocket the test drives by hand: what the bridge would send, and what the page sent. */
class FakeWebSocket implements BridgeWebSocket {
  binaryType = 'blob';
  readonly sent: Uint8Array[] = [];
  closedWith: number | undefined;
  onmessage: BridgeWebSocket['onmessage'] = null;
  onclose: BridgeWebSocket['onclose'] = null;
  onerror: BridgeWebSocket['onerror'] = null;
  constructor(readonly url: string) {}
  send(data: Uint8Array) {
    this.sent.push(data);
  }
  /**
   * A close without a code is recorded as 1005, the WebSocket code for "no status received", so
   * closedWith is defined after any close.
   */
  close(code = 1005) {
    this.closedWith = code;
  }
  fromBridge(data: string | number[]) {
    // Text goes in as a string and bytes as an ArrayBuffer, which is how the code under test tells
    // "open" from data.
    this.onmessage?.({ data: typeof data === 'string' ? data : Uint8Array.from(data).buffer });
  }
  bridgeCloses(code: number, reason = '') {
    this.onclose?.({ code, reason });
  }
}

let sockets: FakeWebSocket[];
const factory = () =>
  createBridgeSockets(
    (url) => {
      const ws = new FakeWebSocket(url);
      sockets.push(ws);
      return ws;
    },
    () => 'ws://127.0.0.1:8080',
  );
const lastSocket = () => sockets[sockets.length - 1]!;

beforeEach(() => {
  sockets = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('TCP over the bridge', () => {
  it('asks the bridge for the target and connects only on "open"', async () => {
    let connected = false;
    const pending = factory()
      .connectTcp('fe80::1', 16671, 5000)
      .then(() => (connected = true));
    await Promise.resolve();
    expect(lastSocket().url).toBe(
      'ws://127.0.0.1:8080/bridge/tcp?host=fe80%3A%3A1&port=16671&timeout=5000',
    );
    // Bytes that come before "open" must not count as the connection being made.
    lastSocket().fromBridge([1, 2]);
    await Promise.resolve();
    expect(connected).toBe(false);
    lastSocket().fromBridge('open');
    await pending;
    expect(connected).toBe(true);
  });

  it('gives up after the time-out when the bridge never opens, and closes the socket', async () => {
    const pending = factory().connectTcp('127.0.0.1', 16671, 5000);
    // The expectation is attached before time moves. Otherwise the promise would reject with no
    // handler while the timers run, and be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow('connect timed out');
    await jest.advanceTimersByTimeAsync(4999);
    expect(lastSocket().closedWith).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(lastSocket().closedWith).toBeDefined();
  });

  it('closes the socket at once when the connect is aborted while the bridge is silent', async () => {
    const abort = new AbortController();
    const pending = factory().connectTcp('127.0.0.1', 16671, 5000, abort.signal);
    const outcome = expect(pending).rejects.toThrow();
    await Promise.resolve();
    abort.abort();
    await outcome;
    expect(lastSocket().closedWith).toBe(1000);
    lastSocket().fromBridge('open'); // too late: nothing comes of it
    // The abort must also clear the connect time-out, or its timer would still be waiting here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not open a socket for a connect aborted before it began', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(factory().connectTcp('127.0.0.1', 16671, 5000, abort.signal)).rejects.toThrow();
    expect(sockets).toHaveLength(0);
  });

  it('rejects with the reason the bridge closed with', async () => {
    const pending = factory().connectTcp('8.8.8.8', 16671, 5000);
    // The socket is read with no await after connectTcp, so connectTcp has to create it
    // synchronously.
    lastSocket().bridgeCloses(1008, 'address not in a local range');
    await expect(pending).rejects.toThrow('address not in a local range');
  });

  it('keeps chunks that come with "open" and before a listener, then reports the end', async () => {
    const pending = factory().connectTcp('127.0.0.1', 16671, 5000);
    const ws = lastSocket();
    ws.fromBridge('open');
    ws.fromBridge([0x7b]);
    ws.fromBridge([0x7d, 0x0a]);
    ws.bridgeCloses(1000, 'peer closed');
    const tcp = await pending;
    const events: string[] = [];
    // The end listener goes on first, yet 'end' must come last: the close is held back until the
    // waiting chunks have been delivered, in order and unmerged. 123 is 0x7b, and 125,10 is the
    // second chunk.
    tcp.onEnd(() => events.push('end'));
    tcp.onError((message) => events.push(`error ${message}`));
    tcp.onData((bytes) => events.push(`data ${[...bytes].join(',')}`));
    expect(events).toEqual(['data 123', 'data 125,10', 'end']);
    expect(() => tcp.write(Uint8Array.of(1))).toThrow('Socket is closed.');
  });

  it('reports a close other than a normal one as an error with its reason', async () => {
    const pending = factory().connectTcp('127.0.0.1', 16671, 5000);
    lastSocket().fromBridge('open');
    const tcp = await pending;
    const events: string[] = [];
    tcp.onData(() => undefined);
    tcp.onEnd(() => events.push('end'));
    tcp.onError((message) => events.push(`error ${message}`));
    // A close code of 1000 is told as an end, another code as an error; the two are exclusive, so
    // no 'end' follows the error here.
    lastSocket().bridgeCloses(4001, 'ECONNRESET');
    expect(events).toEqual(['error ECONNRESET']);
  });

  it('reports nothing after destroy', async () => {
    const pending = factory().connectTcp('127.0.0.1', 16671, 5000);
    lastSocket().fromBridge('open');
    const tcp = await pending;
    const events: string[] = [];
    tcp.onData(() => events.push('data'));
    tcp.onEnd(() => events.push('end'));
    tcp.onError(() => events.push('error'));
    // After destroy the owner hears nothing more, even though the bridge may still deliver frames
    // and a close that were already on their way.
    tcp.destroy();
    lastSocket().fromBridge([1]);
    lastSocket().bridgeCloses(1000);
    expect(events).toEqual([]);
    expect(lastSocket().closedWith).toBe(1000);
  });
});

describe('datagram frames', () => {
  // The frame is the address family (4 or 6), the port in big-endian order, the 4 or 16 address
  // bytes, then the payload. 16672 is 0x4120, hence 0x41, 0x20; ::1 is fifteen zero bytes and a 1.
  it.each([
    ['127.0.0.1', 16672, [4, 0x41, 0x20, 127, 0, 0, 1, 4, 1, 2]],
    ['::1', 16672, [6, 0x41, 0x20, ...Array<number>(15).fill(0), 1, 4, 1, 2]],
  ])('%s:%i carries its destination ahead of the payload', (address, port, frame) => {
    expect([...datagramFrame(Uint8Array.of(4, 1, 2), port, address)]).toEqual(frame);
  });

  it('gives up a bind after 5 s when the bridge never answers, and closes the socket', async () => {
    const pending = factory().bindUdp();
    const outcome = expect(pending).rejects.toThrow('bind timed out');
    await jest.advanceTimersByTimeAsync(4999);
    expect(lastSocket().closedWith).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(lastSocket().closedWith).toBeDefined();
  });

  it('drops datagrams once the socket is closed', async () => {
    const pending = factory().bindUdp();
    lastSocket().fromBridge('open');
    const udp = await pending;
    udp.send(Uint8Array.of(4, 0, 2), 16672, '127.0.0.1');
    lastSocket().bridgeCloses(1006);
    // A send after the close is dropped silently, unlike a TCP write, which throws.
    udp.send(Uint8Array.of(4, 0, 2), 16672, '127.0.0.1');
    expect(lastSocket().sent).toHaveLength(1);
  });
});

describe('the browser token on bridge links', () => {
  it('goes with every TCP and UDP link', async () => {
    const withToken = createBridgeSockets(
      (url) => {
        const ws = new FakeWebSocket(url);
        sockets.push(ws);
        return ws;
      },
      () => 'ws://127.0.0.1:8080',
      undefined,
      () => 'q1w2e3r4t5y6u7i8o9p0aa',
    );
    // The bridge never answers in this test and the clock stands still, so neither promise settles
    // and both can be left alone.
    void withToken.connectTcp('127.0.0.1', 16671, 5000);
    await Promise.resolve();
    expect(lastSocket().url).toBe(
      'ws://127.0.0.1:8080/bridge/tcp?host=127.0.0.1&port=16671&timeout=5000&token=q1w2e3r4t5y6u7i8o9p0aa',
    );
    void withToken.bindUdp();
    await Promise.resolve();
    expect(lastSocket().url).toBe('ws://127.0.0.1:8080/bridge/udp?token=q1w2e3r4t5y6u7i8o9p0aa');
  });
});
