import {
  socketStatus,
  STATUS_FAILED,
  statusConnected,
  type SocketStatus,
} from '../../src/models/socket_models';
import { systemClock } from '../../src/platform/clock';
import { AutoReconnect, ATTEMPT_WATCHDOG_MS } from '../../src/services/auto_reconnect';
import { nextAttemptAt, reconnectDelayMs } from '../../src/services/reconnect_schedule';
import { Observable } from '../../src/utils/observable';

const step = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * An automatic reconnect against a desktop that is away until `backAt` (ms after the drop,
 * null: never); every attempt fails or succeeds at once.
 */
function setUp(backAt: number | null) {
  const status = new Observable<SocketStatus>(socketStatus(true, statusConnected('10.0.0.2')));
  const attempts: number[] = [];
  const start = Date.now();
  const reconnect = new AutoReconnect({
    clock: systemClock,
    status,
    connect: async (address) => {
      const at = Date.now() - start;
      attempts.push(at);
      status.value = socketStatus(false, `正在连接到 ${address}...`);
      if (backAt !== null && at >= backAt)
        status.value = socketStatus(true, statusConnected(address));
      else status.value = socketStatus(false, STATUS_FAILED);
    },
  });
  const phases: string[] = [];
  reconnect.state.subscribe((s) => {
    if (phases.at(-1) !== s.phase) phases.push(s.phase);
  });
  const drop = () => {
    status.value = socketStatus(false, '连接已断开');
    return reconnect.linkDropped('10.0.0.2');
  };
  return { status, reconnect, attempts, phases, drop };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reconnect schedule', () => {
  it.each([
    [1, 0],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [5, 8000],
    [6, 16000],
    [7, 30000],
    [40, 30000],
  ])('attempt %i waits %i ms', (attempt, ms) => {
    expect(reconnectDelayMs(attempt)).toBe(ms);
  });

  it('starts no attempt later than 10 minutes after the drop', () => {
    expect(nextAttemptAt(0, 570_000, 20)).toBe(600_000);
    expect(nextAttemptAt(0, 570_001, 20)).toBeNull();
  });
});

describe('automatic reconnect', () => {
  it('tries at once, then after 1, 2, 4, 8 s… while the desktop stays away', async () => {
    const r = setUp(null);
    expect(r.drop()).toBe(true);
    await step(60_000);
    expect(r.attempts).toEqual([0, 1000, 3000, 7000, 15000, 31000]);
    // The seventh waits the full 30 s.
    expect(r.reconnect.state.value.attempt).toBe(7);
    await step(1000);
    expect(r.attempts.at(-1)).toBe(61000);
  });

  it.each<[string, number | null, string[], number]>([
    ['back within the grace: the page never left', 2500, ['grace', 'idle'], 3],
    [
      'back after the grace: home first, then connected',
      20_000,
      ['grace', 'background', 'idle'],
      6,
    ],
  ])('%s', async (_name, backAt, phases, attempts) => {
    const r = setUp(backAt);
    r.drop();
    await step(60_000);
    expect(r.phases).toEqual(phases);
    expect(r.attempts).toHaveLength(attempts);
    expect(r.status.value.connected).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves the grace after 15 s, or at once when asked', async () => {
    const r = setUp(null);
    r.drop();
    await step(14_999);
    expect(r.reconnect.state.value.phase).toBe('grace');
    await step(1);
    expect(r.reconnect.state.value.phase).toBe('background');

    const early = setUp(null);
    early.drop();
    early.reconnect.leaveGrace();
    expect(early.reconnect.state.value.phase).toBe('background');
  });

  it('gives up 10 minutes after the drop', async () => {
    const r = setUp(null);
    r.drop();
    await step(11 * 60_000);
    expect(r.reconnect.state.value.phase).toBe('idle');
    expect(r.attempts.at(-1)).toBeLessThanOrEqual(600_000);
    const count = r.attempts.length;
    await step(10 * 60_000);
    expect(r.attempts).toHaveLength(count);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops at the user’s word, and does nothing when switched off', async () => {
    const r = setUp(null);
    r.drop();
    await step(1500);
    r.reconnect.stop();
    await step(60_000);
    expect(r.attempts).toEqual([0, 1000]);
    expect(r.reconnect.state.value.phase).toBe('idle');

    const off = setUp(null);
    off.reconnect.enabled = false;
    expect(off.drop()).toBe(false);
    await step(60_000);
    expect(off.attempts).toEqual([]);
  });

  it('after a wake-up tries on the same schedule from the home page, even when switched off', async () => {
    const r = setUp(9000);
    r.status.value = socketStatus(false, STATUS_FAILED);
    r.reconnect.enabled = false;
    r.reconnect.startAttempts('10.0.0.2');
    await step(60_000);
    expect(r.phases).toEqual(['background', 'idle']);
    expect(r.attempts).toEqual([0, 1000, 3000, 7000, 15000]);
    expect(r.status.value.connected).toBe(true);
  });

  it('an attempt that never reports counts as failed after the watchdog', async () => {
    const status = new Observable<SocketStatus>(socketStatus(false, '连接已断开'));
    let calls = 0;
    const reconnect = new AutoReconnect({
      clock: systemClock,
      status,
      connect: async () => void (calls += 1),
    });
    reconnect.linkDropped('10.0.0.2');
    await step(ATTEMPT_WATCHDOG_MS - 1);
    expect(calls).toBe(1);
    await step(1 + 1000);
    expect(calls).toBe(2);
  });
});
