/*
 * Runs AutoReconnect on fake time against a scripted desktop. setUp plays the socket service: the
 * connect callback records when an attempt came, asks the desktop function for its outcome and
 * reports that through the shared status observable, while a link that ends later is reported
 * through linkDropped. The tests then compare attempt times, phases and the reason for giving up.
 * Attempt times count from setUp, so they equal the time since the drop only where the test drops
 * at once.
 */
import {
  type SocketStatus,
  socketStatus,
  STATUS_DISCONNECTED,
  STATUS_FAILED,
  STATUS_UNRESPONSIVE,
  statusConnected,
  statusConnecting,
} from '../../src/models/socket_models';
import { systemClock } from '../../src/platform/runtime/clock';
import {
  ATTEMPT_WATCHDOG_MS,
  AutoReconnect,
  HEALED_HOLD_MS,
} from '../../src/services/auto_reconnect';
import { nextAttemptAt, reconnectDelayMs } from '../../src/services/reconnect_schedule';
import { Observable } from '../../src/utils/observable';

/**
 * The async form also lets promise callbacks run between timers, which the async connect callback
 * needs for a chain of attempts to progress.
 */
const step = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * What the desktop does with an attempt at `at` ms after the first drop: refuse it, answer its
 * first ping (the link heals), or accept it and never answer (the link ends after `SILENT_MS`
 * for want of pongs). A number: heal, then drop that many ms later.
 */
type Desktop = (at: number) => 'away' | 'back' | 'silent' | number;
const SILENT_MS = 6000;

/** An automatic reconnect against `desktop`, with the socket service's reports played by hand. */
function setUp(desktop: Desktop) {
  const status = new Observable<SocketStatus>(socketStatus(true, statusConnected('10.0.0.2')));
  const attempts: number[] = [];
  const start = Date.now();
  let abandoned = 0;
  // The timer that will end the link now up or being tried, kept so that abandon can cancel it.
  let link: ReturnType<typeof setTimeout> | null = null;
  const reconnect: AutoReconnect = new AutoReconnect({
    clock: systemClock,
    status,
    connect: async (address) => {
      const at = Date.now() - start;
      attempts.push(at);
      status.value = socketStatus(false, statusConnecting(address));
      const outcome = desktop(at);
      // A refusal is reported synchronously, inside connect, so the wait for the next attempt runs
      // from the moment of this one.
      if (outcome === 'away') {
        status.value = socketStatus(false, STATUS_DISCONNECTED);
        status.value = socketStatus(false, STATUS_FAILED);
      } else if (outcome === 'silent') {
        // The status stays at "connecting" until the link dies: an accepted connection that never
        // answers must not look like a heal.
        link = setTimeout(() => endLink(STATUS_UNRESPONSIVE), SILENT_MS);
      } else {
        status.value = socketStatus(true, statusConnected(address), 3);
        if (typeof outcome === 'number') link = setTimeout(() => endLink('连接已断开'), outcome);
      }
    },
    abandon: () => {
      abandoned += 1;
      // Without this an abandoned link would still report its drop up to 6 s later and could set
      // off new attempts.
      if (link) clearTimeout(link);
      link = null;
      status.value = socketStatus(false, STATUS_DISCONNECTED);
    },
  });
  /** As the service tells it: the drop first, then the status it ended with. */
  function endLink(reason: string) {
    link = null;
    reconnect.linkDropped('10.0.0.2', reason);
    status.value = socketStatus(false, reason);
  }
  // Repeated phases are folded into one, since the state also changes within a phase, for example
  // when the attempt number grows. The starting 'idle' is not recorded, so a list begins with the
  // first real change.
  const phases: string[] = [];
  reconnect.state.subscribe((s) => {
    if (phases.at(-1) !== s.phase) phases.push(s.phase);
  });
  // Returns what linkDropped answers: true when a round of attempts begins, false when automatic
  // reconnecting is off.
  const drop = (reason = '连接已断开') => {
    status.value = socketStatus(false, reason);
    return reconnect.linkDropped('10.0.0.2', reason);
  };
  return { status, reconnect, attempts, phases, drop, abandoned: () => abandoned };
}

/** A desktop that is away until `backAt` ms after the drop (null: never), then back. */
const awayUntil =
  (backAt: number | null): Desktop =>
  (at) =>
    backAt !== null && at >= backAt ? 'back' : 'away';

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('reconnect schedule', () => {
  // From the second attempt the wait doubles from 1 s. The seventh would be 32 s and is cut to 30
  // s; attempt 40 shows that the cap holds for large numbers too.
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

  // The arguments are the drop time, the present time and the attempt number. Attempt 20 waits 30
  // s, so from 570,000 it lands exactly on the limit and is allowed; one millisecond later it
  // would fall at 600,001, and null ends the round.
  it('starts no attempt later than 10 minutes after the drop', () => {
    expect(nextAttemptAt(0, 570_000, 20)).toBe(600_000);
    expect(nextAttemptAt(0, 570_001, 20)).toBeNull();
  });
});

describe('automatic reconnect', () => {
  it('tries at once, then after 1, 2, 4, 8 s… while the desktop stays away', async () => {
    const r = setUp(awayUntil(null));
    expect(r.drop()).toBe(true);
    await step(60_000);
    expect(r.attempts).toEqual([0, 1000, 3000, 7000, 15000, 31000]);
    // The seventh waits the full 30 s.
    expect(r.reconnect.state.value.attempt).toBe(7);
    await step(1000);
    expect(r.attempts.at(-1)).toBe(61000);
  });

  // The heal comes with the first attempt at or after backAt, not at backAt itself: 2500 is met by
  // the third attempt at 3000, and 20,000 by the sixth at 31,000, well past the 15 s grace.
  it.each<[string, number | null, string[], number]>([
    ['back within the grace: the page never left', 2500, ['grace', 'idle'], 3],
    [
      'back after the grace: home first, then connected',
      20_000,
      ['grace', 'background', 'idle'],
      6,
    ],
  ])('%s', async (_name, backAt, phases, attempts) => {
    const r = setUp(awayUntil(backAt));
    r.drop();
    await step(60_000);
    expect(r.phases).toEqual(phases);
    expect(r.attempts).toHaveLength(attempts);
    expect(r.status.value.connected).toBe(true);
    // A heal at 31 s may still be on hold when the 60 s are over. One more full hold lets that
    // timer end, so a timer left after it would be a leak.
    await step(HEALED_HOLD_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves the grace after 15 s, or at once when asked', async () => {
    const r = setUp(awayUntil(null));
    r.drop();
    await step(14_999);
    expect(r.reconnect.state.value.phase).toBe('grace');
    await step(1);
    expect(r.reconnect.state.value.phase).toBe('background');

    const early = setUp(awayUntil(null));
    early.drop();
    early.reconnect.leaveGrace();
    expect(early.reconnect.state.value.phase).toBe('background');
  });

  it('gives up 10 minutes after the drop', async () => {
    const r = setUp(awayUntil(null));
    r.drop();
    // The attempts run at 61 s and then every 30 s up to 571 s. The next would fall at 601 s, past
    // the limit, so the round ends there.
    await step(11 * 60_000);
    expect(r.reconnect.state.value.phase).toBe('idle');
    expect(r.attempts.at(-1)).toBeLessThanOrEqual(600_000);
    const count = r.attempts.length;
    await step(10 * 60_000);
    expect(r.attempts).toHaveLength(count);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops at the user’s word, and does nothing when switched off', async () => {
    const r = setUp(awayUntil(null));
    r.drop();
    // At 1.5 s two attempts have failed and the third is due at 3 s; stop must cancel that pending
    // timer.
    await step(1500);
    r.reconnect.stop();
    await step(60_000);
    expect(r.attempts).toEqual([0, 1000]);
    expect(r.reconnect.state.value.phase).toBe('idle');

    const off = setUp(awayUntil(null));
    off.reconnect.enabled = false;
    expect(off.drop()).toBe(false);
    await step(60_000);
    expect(off.attempts).toEqual([]);
  });

  it('after a wake-up tries on the same schedule from the home page, even when switched off', async () => {
    const r = setUp(awayUntil(9000));
    r.status.value = socketStatus(false, STATUS_FAILED);
    r.reconnect.enabled = false;
    // Unlike linkDropped, startAttempts ignores the enabled switch and skips the grace, so the
    // first phase seen is 'background'.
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
      // Resolves without touching the status, so the end of the promise alone must not count as an
      // outcome.
      connect: async () => void (calls += 1),
      abandon: () => undefined,
    });
    reconnect.linkDropped('10.0.0.2');
    await step(ATTEMPT_WATCHDOG_MS - 1);
    expect(calls).toBe(1);
    // One millisecond reaches the watchdog, then 1000 ms pass as the normal wait before the second
    // attempt.
    await step(1 + 1000);
    expect(calls).toBe(2);
  });
});

describe('automatic reconnect against a desktop that does not answer', () => {
  it('ends the round at the third link that dies for want of pongs, never counting an accept', async () => {
    const r = setUp(() => 'silent');
    r.drop(STATUS_UNRESPONSIVE);
    await step(60_000);
    // Drop 1 at 0; attempt at 0 dies at 6 s (2); the next, 1 s later, dies at 13 s (3).
    expect(r.attempts).toEqual([0, 7000]);
    expect(r.phases).toEqual(['grace', 'idle']);
    expect(r.reconnect.state.value).toMatchObject({ phase: 'idle', gaveUp: 'unresponsive' });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts links that die silent after a drop of another kind too', async () => {
    const r = setUp(() => 'silent');
    r.drop();
    await step(60_000);
    // The first drop does not count here, so three silent links are needed: they die at 6 s, at 13
    // s and, after a 2 s wait, at 21 s. In the test above, the opening drop was already the first
    // of the three.
    expect(r.attempts).toEqual([0, 7000, 15000]);
    expect(r.reconnect.state.value.gaveUp).toBe('unresponsive');
  });

  it('carries a round on across drops that follow a heal within 30 s', async () => {
    // Every link heals and ends 10 s later.
    const r = setUp(() => 10_000);
    r.drop();
    await step(60_000);
    // Heal at 0, drop at 10 s, next after 1 s; heal at 11, drop at 21, next after 2 s …
    expect(r.attempts).toEqual([0, 11_000, 23_000, 37_000, 55_000]);
    await step(11 * 60_000);
    // The round's 10 minutes run from the first drop.
    expect(r.attempts.at(-1)).toBeLessThanOrEqual(600_000);
    expect(r.reconnect.state.value.gaveUp).toBe('time_limit');
  });

  it('begins a fresh round for a drop more than 30 s after the heal', async () => {
    const r = setUp(() => 40_000);
    r.drop();
    await step(100_000);
    // Each drop is followed by an attempt at once (a timer of 0 ms runs a millisecond later).
    expect(r.attempts.map((at) => Math.round(at / 1000))).toEqual([0, 40, 80]);
  });

  it('begins a fresh round when the user ended the healed link in between', async () => {
    const r = setUp(() => 'back');
    r.drop();
    await step(5000);
    // The user's disconnect: the status says so with no drop told first.
    r.status.value = socketStatus(false, STATUS_DISCONNECTED);
    r.status.value = socketStatus(true, statusConnected('10.0.0.2'), 3);
    await step(5000);
    r.drop();
    await step(100);
    expect(r.attempts.map((at) => Math.round(at / 1000))).toEqual([0, 10]);
  });

  it('shows why the attempts stopped until someone connects again', async () => {
    const r = setUp(awayUntil(null));
    r.drop();
    await step(11 * 60_000);
    expect(r.reconnect.state.value).toMatchObject({ phase: 'idle', gaveUp: 'time_limit' });
    // Any new connecting status clears the reason, even one that AutoReconnect did not start
    // itself.
    r.status.value = socketStatus(false, statusConnecting('10.0.0.2'));
    expect(r.reconnect.state.value.gaveUp).toBeNull();
  });
});

describe('stopping the automatic reconnect', () => {
  it('abandons the attempt under way, so a link it brings up does not stay', async () => {
    const r = setUp(() => 'silent');
    r.drop();
    // At 100 ms the silent attempt is still open, so stop has something to abandon. In the next
    // test the refused attempt is already over at 500 ms and the second is not due until 1000 ms.
    await step(100);
    r.reconnect.stop();
    expect(r.abandoned()).toBe(1);
    await step(60_000);
    expect(r.attempts).toEqual([0]);
    expect(r.status.value.connected).toBe(false);
  });

  it('abandons nothing between attempts', async () => {
    const r = setUp(awayUntil(null));
    r.drop();
    await step(500);
    r.reconnect.stop();
    expect(r.abandoned()).toBe(0);
  });

  it.each([
    ['the same address', '10.0.0.2', 'grace'],
    ['another address', '10.0.0.21', 'idle'],
    ['an empty field', '', 'idle'],
  ])('an edit that leaves %s: %s', async (_what, typed, phase) => {
    const r = setUp(awayUntil(null));
    r.drop();
    await step(100);
    r.reconnect.addressEdited(typed);
    expect(r.reconnect.state.value.phase).toBe(phase);
  });
});
