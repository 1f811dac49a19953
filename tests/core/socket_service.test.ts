/*
 * Drives SocketService against fake sockets, a recording navigator and fake timers. `makeService`
 * wires the parts and records the statuses, `connected` adds a live link, and `stalling` puts a
 * RemoteController on top of that. Commands travel from the service to the fake TCP and UDP
 * sockets, while lines fed into the fake link come back as statuses, page changes or stored view
 * data. Time stands still unless a test calls `step`, so a connect is started, stepped past its
 * 150 ms pause and awaited after that; awaiting it first would hang.
 */
import { RemoteController } from '../../src/controllers/remote_controller';
import {
  isolateMessage,
  type SocketStatus,
  STATUS_UNRESPONSIVE,
} from '../../src/models/socket_models';
import { createMemoryStore } from '../../src/platform/kv_store';
import { createLocalNetworkAccess } from '../../src/platform/runtime/local_network_access';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { SocketService, type SocketServiceDeps } from '../../src/services/socket_service';
import { PageCategory } from '../../src/utils/page_category';
import { getPCViewData, setPreferencesStore } from '../../src/utils/preferences_data';
import { FakeSockets } from '../helpers/fake_sockets';
import { RecordingNavigator } from '../helpers/recording_navigator';

/**
 * The async variant also lets pending promises run between timers, so `step()` with 0 ms is enough
 * to deliver what is already due.
 */
const step = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

function makeService(extra: Partial<SocketServiceDeps> = {}) {
  const sockets = new FakeSockets();
  const navigator = new RecordingNavigator();
  const service = new SocketService({ sockets, navigator, ...extra });
  const statuses: SocketStatus[] = [];
  // Subscribing does not replay the current value, so `statuses` holds just what is set from here
  // on. It comes before `onInit` so that nothing set during start-up is missed.
  service.status.subscribe((status) => statuses.push(status));
  service.onInit();
  return { service, sockets, navigator, statuses, messages: () => statuses.map((s) => s.message) };
}

/** Connects and lets the fake link come up. */
async function connected(address = '127.0.0.1') {
  // Already includes `onInit`, so the `connect` below has to replace the worker started there,
  // which is where the 150 ms pause comes from.
  const parts = makeService();
  const done = parts.service.connect(address);
  await step(150);
  await done;
  // `connect` can resolve before the link is up; this further turn lets the connected status
  // arrive.
  await step();
  expect(parts.service.status.value.connected).toBe(true);
  return parts;
}

let logs: string[];
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  logs = [];
  // Log lines are kept in `logs` because several tests have no other sign that a request was
  // ignored or an error was caught.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  // A new store for each test, so saved view data, or a store made to fail, does not carry over to
  // the next one.
  setPreferencesStore(createMemoryStore());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SocketService connect', () => {
  it('starts idle, then kills the start-up worker, pauses 150 ms and connects a fresh one', async () => {
    const { service, sockets, messages } = makeService();
    expect(service.status.value).toEqual({
      connected: false,
      message: '请将手机和电脑连接到同一局域网内',
      rtt: 0,
    });
    // Gives the start-up worker time to come up, so that `connect` finds an old one to kill.
    await step();
    const done = service.connect('127.0.0.1');
    // Checked without a step in between: the old worker is killed, and the loss reported, before
    // `connect` first yields.
    expect(messages()).toEqual(['连接已断开']);
    expect(logs).toContain('检测到旧的 isolate，先杀死旧的再重建...');
    await step(149);
    expect(messages()).toEqual(['连接已断开']);
    await step(1);
    await done;
    await step();
    expect(messages()).toEqual(['连接已断开', '正在连接到 127.0.0.1...', '已连接到 127.0.0.1']);
    expect(sockets.connects).toHaveLength(1);
  });

  it('goes on connecting when a status listener throws at the kill of the old worker', async () => {
    const { service, sockets } = makeService();
    await step();
    service.status.subscribe((status) => {
      // Throws for the one status set by the kill, so an error that escaped would strike between
      // killing the old worker and starting the new one.
      if (status.message === '连接已断开') throw new Error('listener failed');
    });
    const done = service.connect('127.0.0.1');
    await step(150);
    await done;
    await step();
    expect(service.status.value.connected).toBe(true);
    expect(sockets.connects).toHaveLength(1);
  });

  it('ignores connect while connected, and a second connect while one is starting', async () => {
    const { service, sockets, statuses } = await connected();
    const before = statuses.length;
    await service.connect('127.0.0.1');
    expect(logs).toContain('已连接，忽略 connect 请求');
    expect(statuses).toHaveLength(before);

    service.disconnect();
    const first = service.connect('127.0.0.2');
    // Awaited without moving the clock, which works because an ignored connect resolves at once
    // instead of waiting for the first or rejecting.
    await service.connect('127.0.0.3');
    expect(logs).toContain('连接中，忽略重复请求');
    await step(150);
    await first;
    await step();
    expect(sockets.connects.map((c) => c.address)).toEqual(['127.0.0.1', '127.0.0.2']);
  });

  it('fails when the worker does not report its port within 5 s', async () => {
    const silent = () => {};
    const { service, messages } = makeService({ workerEntry: silent });
    const done = service.connect('127.0.0.1');
    // The expectation is attached before the clock moves. The promise rejects during the `step`
    // below, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(done).rejects.toThrow(/超时/);
    // The 5 s begin after the pause, hence the sum of 5150 ms.
    await step(150 + 5000);
    await outcome;
    expect(logs.some((l) => l.startsWith('启动 isolate 失败: '))).toBe(true);
    expect(messages().at(-1)).toBe('连接已断开');
  });

  it('gives a start that joins a pending start the same 5 s limit', async () => {
    const { service } = makeService({ workerEntry: () => {} });
    // The start made by `onInit` has been pending for 2 s when the joiner arrives.
    await step(2000);
    const joiner = service._startIsolate();
    let outcome: string | undefined;
    joiner.then(
      () => (outcome = 'done'),
      (error: unknown) => (outcome = String(error)),
    );
    // The joiner's limit runs from its own call: it is still open at 2000 + 4999 = 6999 ms and
    // fails at 7000, not at 5000 as it would if it shared the first start's limit.
    await step(4999);
    expect(outcome).toBeUndefined();
    await step(1);
    expect(outcome).toMatch(/超时/);
  });

  it('passes the worker settings on, so tests can aim at other ports', async () => {
    const sockets = new FakeSockets();
    const service = new SocketService({
      sockets,
      navigator: new RecordingNavigator(),
      workerConfig: { tcpPort: 4000, connectTimeoutMs: 900 },
    });
    service.onInit();
    const done = service.connect('127.0.0.1');
    await step(150);
    await done;
    await step();
    expect(sockets.connects).toEqual([{ address: '127.0.0.1', port: 4000, timeoutMs: 900 }]);
  });
});

describe('SocketService and the local-network permission', () => {
  it('asks before each connect and connects once granted', async () => {
    const ask = jest.fn(async () => true);
    const { service, sockets } = makeService({ localNetworkAccess: ask });
    const done = service.connect('127.0.0.1', { fromUser: true });
    await step(150);
    await done;
    await step();
    // One call in all, so starting the service does not ask; the argument is the `fromUser` flag
    // of the connect.
    expect(ask.mock.calls).toEqual([[true]]);
    expect(service.status.value.connected).toBe(true);
    expect(sockets.connects).toHaveLength(1);
  });

  // A dialog that comes up by itself, over whatever the user does, is one nobody asked for.
  it('brings up the dialog only for the user’s own connect, not for an automatic one', async () => {
    const answers: boolean[] = [];
    const shown: string[] = [];
    // The real permission logic with its platform calls faked: access is missing and the user
    // denies it. `shown` records the order in which the explanation and the dialog come up.
    const ask = createLocalNetworkAccess({
      needed: true,
      check: async () => false,
      explain: async () => void shown.push('explain'),
      request: async () => {
        shown.push('dialog');
        return 'denied';
      },
    });
    const { service } = makeService({
      localNetworkAccess: async (mayAsk) => {
        const answer = await ask(mayAsk);
        answers.push(answer);
        return answer;
      },
    });
    const automatic = service.connect('192.168.1.5');
    await step(150);
    await automatic;
    expect(shown).toEqual([]);
    // Needed because the automatic connect went ahead despite the refusal, and a connect on a live
    // or starting link is ignored.
    service.disconnect();
    const tapped = service.connect('192.168.1.5', { fromUser: true });
    await step(150);
    await tapped;
    expect(shown).toEqual(['explain', 'dialog']);
    // Both answers are false, but the first came without asking anyone.
    expect(answers).toEqual([false, false]);
  });

  it('refused: connects all the same, and only a failed LAN connect gets the hint', async () => {
    const ask = jest.fn(async () => false);
    const { service, sockets, statuses } = makeService({ localNetworkAccess: ask });
    await step();
    const done = service.connect('192.168.1.5');
    await step(150);
    await done;
    await step();
    expect(service.status.value.connected).toBe(true);

    service.disconnect();
    // From here on the fake sockets turn connects down with this text, which the service shows as
    // the first line of `detail`.
    sockets.refuse = 'connect EHOSTUNREACH 192.168.1.5:16671';
    // The loopback address does not depend on the local-network permission, so its failure must
    // come without the hint.
    for (const address of ['192.168.1.5', '127.0.0.1']) {
      const again = service.connect(address);
      await step(150);
      await again;
      await step();
    }
    const failures = statuses.filter((s) => s.message === '连接失败，请检查IP地址和网络环境');
    expect(failures.map((s) => s.detail)).toEqual([
      '网络不可达\n未获得本地网络权限，请在系统设置中允许后重试',
      '网络不可达',
    ]);
    // One connect that succeeded and two that failed: the refused permission held none of them
    // back.
    expect(sockets.connects).toHaveLength(3);
  });

  it('a drop of a link that was up is told before its status; the user’s disconnect is not', async () => {
    const { service, sockets } = await connected('10.0.0.2');
    const told: [string, boolean][] = [];
    // Reads the status inside the callback; `true` shows that listeners hear of the drop while the
    // service still counts as connected.
    service.onDrop((address) => told.push([address, service.status.value.connected]));
    sockets.link.end();
    await step();
    expect(told).toEqual([['10.0.0.2', true]]);

    const again = service.connect('10.0.0.2');
    await step(150);
    await again;
    await step();
    service.disconnect();
    await step(500);
    // Still the one drop from before: the second link was ended by `disconnect`, which is not
    // told.
    expect(told).toHaveLength(1);
  });

  it('a disconnect while the user is being asked stops the connect', async () => {
    let answer: (granted: boolean) => void = () => undefined;
    // Keeps the resolver in `answer`, so the test decides when the user replies.
    const ask = () => new Promise<boolean>((resolve) => (answer = resolve));
    const { service, sockets, messages } = makeService({ localNetworkAccess: ask });
    await step();
    const done = service.connect('127.0.0.1', { fromUser: true });
    await step();
    service.disconnect();
    // The permission is granted after the disconnect. The late yes must not revive the connect,
    // which resolves quietly without reaching the sockets.
    answer(true);
    await done;
    await step(500);
    expect(sockets.connects).toHaveLength(0);
    expect(messages()).toEqual(['连接已断开']);
  });
});

describe('SocketService connect that verifies its link', () => {
  /** A verifying connect whose fake link has just come up. */
  async function verifying() {
    // Stops where the TCP link is up but no pong has come, so the tests can look at the state in
    // between.
    const parts = makeService();
    const done = parts.service.connect('10.0.0.2', { verify: true });
    await step(150);
    await done;
    await step();
    return parts;
  }

  it('shows the link only at its first pong, asked for at once, and sends nothing before', async () => {
    const { service, sockets, messages } = await verifying();
    const tcp = sockets.lastTcp();
    expect(messages().at(-1)).toBe('正在连接到 10.0.0.2...');
    expect(service.status.value.connected).toBe(false);
    expect(tcp.linesOfType('ping')).toHaveLength(1);
    // Sent before the pong, these two are dropped, not queued: the later count of `keyTap` lines
    // is 1, from the command sent after it.
    service.sendTcpCommand({ type: 'keyTap', payload: 'a', timestamp: 1 });
    service.sendUdpBytes(Uint8Array.of(4, 0, 2));
    await step();
    expect(tcp.lines.map((line) => line.type)).toEqual(['ping']);
    expect(sockets.udp[0]?.sent).toEqual([]);

    await step(40);
    // The pong echoes the ping's timestamp, and the round trip is the time since then, here the 40
    // ms just stepped.
    tcp.send({ type: 'pong', timestamp: tcp.linesOfType('ping')[0]?.timestamp ?? 0 });
    await step();
    expect(service.status.value).toEqual({
      connected: true,
      message: '已连接到 10.0.0.2',
      rtt: 40,
    });
    service.sendTcpCommand({ type: 'keyTap', payload: 'a', timestamp: 1 });
    await step();
    expect(tcp.linesOfType('keyTap')).toHaveLength(1);
  });

  it('tells a link that ends before its pong as a drop, with the status it ended with', async () => {
    const { service, sockets } = await verifying();
    const told: [string, string][] = [];
    // The callback also gets the message the link ended with. This link was never shown as
    // connected, yet its end still counts as a drop.
    service.onDrop((address, reason) => told.push([address, reason]));
    sockets.lastTcp().end();
    await step();
    expect(told).toEqual([['10.0.0.2', '连接已断开']]);
  });

  it.each([
    ['the user’s, still connecting', false],
    ['an automatic one, waiting for its pong', true],
  ])('leaves a connect under way alone when it verifies: %s', async (_name, verify) => {
    const { service, sockets, messages } = makeService();
    // For the user's connect the fake holds the socket open attempt, so it is still connecting;
    // for the automatic one the link comes up and waits for its pong.
    sockets.hold = !verify;
    await step();
    const first = service.connect('10.0.0.2', { verify });
    await step(150);
    await first;
    await step();
    expect(messages().at(-1)).toBe('正在连接到 10.0.0.2...');

    // Comes while the first is under way. It must neither open a second socket nor destroy the
    // first one, nor turn a plain connect into a verifying one.
    await service.connect('10.0.0.2', { verify: true });
    await step(200);
    expect(logs).toContain('连接中，忽略重复请求');
    expect(sockets.connects).toHaveLength(1);
    // Set when a connect is being held, so this does nothing in the automatic case.
    sockets.release?.();
    await step();
    const tcp = sockets.lastTcp();
    expect(tcp.destroyed).toBe(false);
    if (verify) {
      // Still shown only at its first pong.
      expect(service.status.value.connected).toBe(false);
      tcp.send({ type: 'pong', timestamp: tcp.linesOfType('ping')[0]?.timestamp ?? 0 });
      await step();
    }
    expect(service.status.value.message).toBe('已连接到 10.0.0.2');
  });

  it('a disconnect while a connect is on its way lets the next connect through', async () => {
    const { service, sockets } = makeService();
    await step();
    const first = service.connect('10.0.0.2');
    const cut = expect(first).rejects.toThrow('isolate killed');
    // Lands inside the 150 ms pause, before a socket has been opened for the first address.
    await step(100);
    service.disconnect();
    // Follows the disconnect with no step between, so the mark of a connect under way must be
    // cleared synchronously or this call would be ignored as a repeat.
    const second = service.connect('10.0.0.3');
    await step(150);
    await second;
    await step();
    await cut;
    expect(logs).not.toContain('连接中，忽略重复请求');
    expect(sockets.addresses).toEqual(['10.0.0.3']);
    expect(service.status.value.message).toBe('已连接到 10.0.0.3');
  });
});

describe('SocketService disconnect and commands', () => {
  it('reports the loss at once and releases the sockets, whatever the worker does', async () => {
    const { service, sockets, statuses } = await connected();
    service.disconnect();
    expect(statuses.at(-1)).toEqual({ connected: false, message: '连接已断开', rtt: 0 });
    // No step since the disconnect: the sockets are released within the call itself.
    expect(sockets.lastTcp().destroyed).toBe(true);
    expect(sockets.udp[0]?.closed).toBe(true);
    service.sendTcpCommand({ type: 'keyTap', payload: 'a', timestamp: 1 });
    service.sendUdpBytes(Uint8Array.of(4, 0, 2));
    // Covers two 2 s ping periods, so a surviving ping timer would have written a line.
    await step(5000);
    expect(sockets.lastTcp().written).toEqual([]);
    expect(statuses.at(-1)?.message).toBe('连接已断开');
    // Nothing stays scheduled after a disconnect, neither pings nor timeouts.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('kills the worker even when a status listener throws at the disconnect', async () => {
    const { service, sockets } = await connected();
    service.status.subscribe(() => {
      throw new Error('listener failed');
    });
    service.disconnect();
    expect(sockets.lastTcp().destroyed).toBe(true);
    expect(sockets.udp[0]?.closed).toBe(true);
    // The error is caught and logged by the observable, so it does not reach `disconnect`, whose
    // remaining steps still run.
    expect(logs).toContain('[Observable] 监听器出错: Error: listener failed');
  });

  it('fails a connect whose worker start is cut short by disconnect', async () => {
    const { service } = makeService({ workerEntry: () => {} });
    const done = service.connect('127.0.0.1');
    const outcome = expect(done).rejects.toThrow('isolate killed');
    // Past the pause, into the wait for a port that this worker entry never reports; the
    // disconnect must end that wait well before its 5 s limit.
    await step(150);
    service.disconnect();
    await outcome;
  });

  it('stops a connect that is still pausing after the old worker was killed', async () => {
    const { service, sockets, messages } = makeService();
    await step();
    const done = service.connect('127.0.0.1');
    const outcome = expect(done).rejects.toThrow('isolate killed');
    // 50 ms of the pause are left. The 5 s that follow show that nothing picks the connect up
    // again.
    await step(100);
    service.disconnect();
    await step(5000);
    await outcome;
    expect(sockets.connects).toEqual([]);
    expect(messages().at(-1)).toBe('连接已断开');
  });

  it('forwards commands to the link', async () => {
    const { service, sockets } = await connected();
    service.sendTcpCommand({ type: 'keyTap', payload: ['shift', '1'], timestamp: 9 });
    service.sendUdpBytes(Uint8Array.of(3, 0, 0, 3, 0));
    await step();
    expect(sockets.lastTcp().written).toEqual([
      '{"type":"keyTap","payload":["shift","1"],"timestamp":9}\n',
    ]);
    expect(sockets.udp[0]?.sent[0]?.bytes).toEqual([3, 0, 0, 3, 0]);
  });

  it('notifies every status record, equal ones included', async () => {
    const { sockets, statuses } = await connected();
    const tcp = sockets.lastTcp();
    const before = statuses.length;
    for (let i = 0; i < 2; i += 1) {
      await step(2000);
      const timestamp = tcp.messages().at(-1)?.timestamp as number;
      // Answered in the same fake millisecond as the ping, so both rounds produce equal records.
      tcp.receive(`{"type":"pong","timestamp":${timestamp}}\n`);
      await step();
    }
    const pongs = statuses.slice(before);
    expect(pongs).toHaveLength(2);
    expect(pongs[0]).toEqual(pongs[1]);
    // Equal but separate objects, both delivered: listeners are notified for a new record even if
    // its values have not changed.
    expect(pongs[0]).not.toBe(pongs[1]);
  });
});

describe('a link whose desktop stops answering pings', () => {
  /** A user's link (pings every 2 s) with a controller on it; `pong()` answers the last ping. */
  async function stalling() {
    // Goes through a plain connect, so the link shows as connected without any pong; the two tests
    // below differ in whether one has ever come.
    const parts = await connected();
    const tcp = parts.sockets.lastTcp();
    const controller = new RemoteController({ socketService: parts.service });
    const notices: string[] = [];
    // The sink is global, so a test has to call `restore` in a `finally`, or its notices would go
    // on landing in this array.
    const restore = setNoticeSink((_title, text) => notices.push(text));
    const pong = async () => {
      tcp.send({ type: 'pong', timestamp: tcp.linesOfType('ping').at(-1)?.timestamp ?? 0 });
      await step();
    };
    /** What each kind of input did: sent it, refused it with a notice, or dropped it. */
    const tryInput = async () => {
      const before = { keys: tcp.linesOfType('keyTap').length, udp: parts.sockets.udp[0]?.sent };
      // Taken as a number now, because `udp` refers to the live array that grows as packets are
      // sent.
      const sentBefore = before.udp?.length ?? 0;
      const noticesBefore = notices.length;
      controller.sendKeyTap('a');
      await step();
      const key = tcp.linesOfType('keyTap').length > before.keys;
      const keyNotice = notices.length > noticesBefore;
      controller.sendMouseMoveDelta(5, 0);
      controller.sendMouseScroll(1);
      // Leaves 20 ms for the movement and the scroll to go out as packets, one each, which makes
      // `motion` 2.
      await step(20);
      const motion = (parts.sockets.udp[0]?.sent.length ?? 0) - sentBefore;
      // A refused key has already added a notice, so that one is discounted; anything above it
      // would come from the motion.
      const motionNotice = notices.length > noticesBefore + Number(keyNotice);
      controller.sendMouseClick('left');
      await step();
      // What is left after taking off the earlier packets and the motion belongs to the click.
      const clicks = (parts.sockets.udp[0]?.sent.length ?? 0) - sentBefore - motion;
      return { key, keyNotice, motion, motionNotice, click: clicks > 0 };
    };
    return { ...parts, tcp, controller, notices, restore, pong, tryInput };
  }

  const SENT = { key: true, keyNotice: false, motion: 2, motionNotice: false, click: true };
  const REFUSED = { key: false, keyNotice: true, motion: 0, motionNotice: false, click: false };

  it('refuses input once a pong is 1.5 ping periods late, and takes it at the next pong', async () => {
    const link = await stalling();
    try {
      await step(2000);
      await step(20);
      await link.pong(); // the last pong; the desktop stalls after it
      // Shift is held down across the stall, so its release falls in the time when input is
      // refused.
      link.controller.sendKeyDown('shift');
      // With pings every 2 s the limit is 1.5 × 2000 = 3000 ms. The first try starts at 2950 and
      // takes 20, so it fits; 40 ms more cross the limit.
      await step(2950);
      expect(await link.tryInput()).toEqual(SENT);
      await step(40); // 3,011 ms after the pong
      // Input is refused before the link is given up: the status still says connected.
      expect(link.service.status.value.connected).toBe(true);
      expect(await link.tryInput()).toEqual(REFUSED);
      link.controller.sendKeyUp('shift');
      // The release is held back, not lost. Without it the desktop would keep Shift down after the
      // stall.
      expect(link.tcp.linesOfType('keyUp')).toEqual([]);

      await link.pong();
      expect(await link.tryInput()).toEqual(SENT);
      // The release refused meanwhile goes out at the pong, before anything else.
      const afterDown = link.tcp.lines.slice(link.tcp.lines.findIndex((l) => l.type === 'keyDown'));
      const sent = afterDown.filter((line) => line.type !== 'ping').map((line) => line.type);
      // The first `keyTap` is from before the stall and the second from after the pong, with the
      // kept release between them; the tap refused in the stall is not sent later.
      expect(sent).toEqual(['keyDown', 'keyTap', 'keyUp', 'keyTap']);
    } finally {
      link.restore();
    }
  });

  it('lets keys through to a desktop that never answered, until its link ends', async () => {
    const link = await stalling();
    try {
      // Far beyond 3 s without a pong, but the lateness rule starts with the first pong, so input
      // still passes.
      await step(7000);
      expect(await link.tryInput()).toEqual(SENT);
      // The try took 20 ms, so this reaches 8020 ms, by which time the silent link has been ended.
      await step(1000);
      expect(link.service.status.value.message).toBe(STATUS_UNRESPONSIVE);
      expect(await link.tryInput()).toEqual(REFUSED);
    } finally {
      link.restore();
    }
  });
});

describe('SocketService view changes', () => {
  // Hands the message straight to the service, so the page logic is tested without a worker or a
  // link.
  const navigate = (service: SocketService, viewType: string) =>
    service._handleIsolateMessage(isolateMessage('navigate', viewType));

  // Names are matched with their case, so `TV` falls back to the menu like an empty or unknown
  // one. The prefix `custom_` is enough for the mouse page, even with nothing after it.
  it.each([
    ['tv', '/TvPage'],
    ['bili', '/BiliPage'],
    ['douyin', '/DouyinPage'],
    ['tengxun', '/TengXunPage'],
    ['yangku', '/YangkuPage'],
    ['aiqiyi', '/AiQiYiPage'],
    ['custom_foo', '/MousePage'],
    ['custom_', '/MousePage'],
    ['TV', '/MenuPage'],
    ['menu', '/MenuPage'],
    ['', '/MenuPage'],
  ])('view %j opens %s while a remote page is on top', (viewType, route) => {
    const { service, navigator } = makeService();
    // A page other than any target on top, so that a replacement is due.
    navigator.stack.push('/SomeRemote');
    service.pageCategory.value = PageCategory.remote;
    navigate(service, viewType);
    expect(navigator.replaced).toEqual([route]);
  });

  it('leaves the page alone when it is already on top', () => {
    const { service, navigator } = makeService();
    navigator.stack.push('/BiliPage');
    service.pageCategory.value = PageCategory.remote;
    navigate(service, 'bili');
    expect(navigator.replaced).toEqual([]);
  });

  it.each([
    ['general', PageCategory.general],
    ['mouse', PageCategory.mouse],
  ])('only logs in a page of category %s', (_name, category) => {
    const { service, navigator } = makeService();
    service.pageCategory.value = category;
    navigate(service, 'tv');
    expect(navigator.replaced).toEqual([]);
    // Looking the value up in `PageCategory` gives its name, which is what the log line prints.
    expect(logs).toContain(
      `当前页面分类不是 remote，无法跳转，当前值: PageCategory.${PageCategory[category]}`,
    );
  });

  /** Frames run when the test says so. */
  function manualFrames() {
    const waiting: (() => void)[] = [];
    return {
      frames: (fn: () => void) => {
        waiting.push(fn);
        return { cancel: () => waiting.splice(waiting.indexOf(fn), 1) };
      },
      // `splice(0)` empties the list before the callbacks run, so one that asks for another frame
      // waits for the next `draw`.
      draw: () => waiting.splice(0).forEach((fn) => fn()),
    };
  }

  it('switches pages at most once a frame, to the latest view of a burst', () => {
    const frame = manualFrames();
    const { service, navigator } = makeService({ frames: frame.frames });
    service.pageCategory.value = PageCategory.remote;
    // `tv` switches at once and opens the frame. The four after it overwrite one another, so
    // `aiqiyi` alone is left for the draw.
    for (const view of ['tv', 'bili', 'douyin', 'tv', 'aiqiyi']) navigate(service, view);
    expect(navigator.replaced).toEqual(['/TvPage']);
    frame.draw();
    expect(navigator.replaced).toEqual(['/TvPage', '/AiQiYiPage']);
    frame.draw();
    // With nothing waiting the frames run dry, after which `bili` switches at once again instead
    // of waiting for a draw.
    frame.draw();
    navigate(service, 'bili');
    expect(navigator.replaced).toEqual(['/TvPage', '/AiQiYiPage', '/BiliPage']);
  });

  it('logs views ignored on a page that does not follow them once a second, with a count', async () => {
    const frame = manualFrames();
    const { service } = makeService({ frames: frame.frames });
    const ignoredLine = (line: string) => line.startsWith('当前页面分类不是 remote');
    // All 3000 views arrive while the clock stands still, with a frame drawn after each hundred,
    // so the log must be limited by time and not by frames.
    for (let i = 0; i < 3000; i += 1) {
      navigate(service, i % 2 === 0 ? 'tv' : 'bili');
      if (i % 100 === 99) frame.draw();
    }
    expect(logs.filter(ignoredLine)).toEqual([
      '当前页面分类不是 remote，无法跳转，当前值: PageCategory.general',
    ]);
    await step(1000);
    // The first view was logged at once, so 3000 - 1 = 2999 remain for the summary. Views
    // overtaken within a frame are counted too.
    expect(logs.filter(ignoredLine).slice(1)).toEqual([
      '当前页面分类不是 remote，又忽略了 2999 次桌面视图切换',
    ]);
    // No views came in the meantime, so no further summary is written.
    await step(5000);
    expect(logs.filter(ignoredLine)).toHaveLength(2);
  });

  it('follows a view change the desktop sends over the link', async () => {
    const { service, sockets, navigator } = await connected();
    service.pageCategory.value = PageCategory.remote;
    sockets
      .lastTcp()
      .receive('{"type":"pcData","payload":{"type":"NewView","viewType":"aiqiyi"}}\n');
    await step();
    expect(navigator.replaced).toEqual(['/AiQiYiPage']);
  });

  it('stores the view data the desktop sends', async () => {
    const { sockets } = await connected();
    sockets
      .lastTcp()
      .receive(
        '{"type":"pcData","payload":{"type":"viewData","DisplayedView":"InViews","viewName":"bili"}}\n',
      );
    await step();
    // What is stored is the payload as a JSON string, without the outer `pcData` envelope.
    expect(await getPCViewData()).toBe(
      '{"type":"viewData","DisplayedView":"InViews","viewName":"bili"}',
    );
  });

  it('logs, instead of throwing, when the view data cannot be stored', async () => {
    const { service } = makeService();
    const failing = createMemoryStore();
    failing.setString = () => Promise.reject(new Error('disk full'));
    setPreferencesStore(failing);
    service._handleIsolateMessage(isolateMessage('saveViewData', '{}'));
    // The store rejects asynchronously, after the handler has returned; this turn lets the error
    // be caught and logged.
    await step();
    expect(logs.some((l) => l.includes('disk full'))).toBe(true);
  });
});
