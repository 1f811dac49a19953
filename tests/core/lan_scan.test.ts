/*
 * Tests two ways of finding desktops on a /24: `sweepHosts`, which probes just the hosts a native
 * sweep reports as accepting, and `scanHosts`, which probes every host with a limit on how many
 * run at once. Both report finds through `onFound` as they come, end at a deadline and stop on the
 * caller's abort signal. Everything runs on fake timers, so a test starts the search, moves time
 * with `step` and awaits the promise last.
 */
import type { HostSweep } from '../../src/models/desktop_search';
import { systemClock } from '../../src/platform/runtime/clock';
import {
  type DesktopProbe,
  hostsOfSubnet24,
  isPrivateIpv4,
  nearestFirst,
  scanHosts,
  SWEEP_DEADLINE_MS,
  sweepHosts,
} from '../../src/services/lan_scan';

/**
 * The async variant lets promise callbacks run between timers; with the plain one, a probe started
 * by another's answer would not get its turn in the same step.
 */
const step = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A /24 on fake time: each host answers after its own delay (ms) with a round trip, or never
 * (null); unlisted hosts fail after 300 ms, as a silent address does.
 */
function network(hosts: Record<string, { afterMs: number; rtt: number | null }>) {
  let open = 0;
  // The highest number of probes open at the same moment, which shows whether the limit on
  // parallel probes is kept.
  let most = 0;
  const probed: string[] = [];
  const probe: DesktopProbe = (address, signal) =>
    new Promise((resolve) => {
      probed.push(address);
      open += 1;
      most = Math.max(most, open);
      const { afterMs, rtt } = hosts[address] ?? { afterMs: 300, rtt: null };
      // Answer and abort both end here. Clearing the timer and the listener keeps the other from
      // firing later, so `open` drops once per probe and 0 means none was left behind.
      const done = (value: number | null) => {
        open -= 1;
        clearTimeout(timer);
        signal.removeEventListener('abort', abort);
        resolve(value);
      };
      const abort = () => done(null);
      const timer = setTimeout(() => done(rtt), afterMs);
      signal.addEventListener('abort', abort);
    });
  return { probe, probed, most: () => most, open: () => open };
}

describe('subnet helpers', () => {
  // 172.20 and 172.32 lie on either side of the range's end: the private block runs from 172.16 to
  // 172.31. Loopback and link-local addresses do not count as private here.
  it.each([
    ['192.168.1.23', true],
    ['10.1.2.3', true],
    ['172.20.0.4', true],
    ['172.32.0.4', false],
    ['127.0.0.1', false],
    ['169.254.1.1', false],
    ['8.8.8.8', false],
    ['::1', false],
    ['0.0.0.0', false],
  ])('%s is private: %s', (address, privateRange) => {
    expect(isPrivateIpv4(address)).toBe(privateRange);
  });

  it('lists hosts 1 to 254 of the /24', () => {
    const hosts = hostsOfSubnet24('192.168.7.99');
    // The given address, .99, is itself in the list; only .0 and .255 are left out.
    expect(hosts).toHaveLength(254);
    expect([hosts[0], hosts[253]]).toEqual(['192.168.7.1', '192.168.7.254']);
    expect(hostsOfSubnet24('not an address')).toEqual([]);
  });

  // At equal distance the lower address comes first: from .5, host 4 precedes 6 and 3 precedes 7.
  // Distance does not wrap around, so from .254 host 1 comes last.
  it.each<[string, number[], number[]]>([
    ['192.168.7.5', [1, 2, 3, 4, 6, 7, 8, 9], [4, 6, 3, 7, 2, 8, 1, 9]],
    ['192.168.7.254', [1, 2, 250, 253], [253, 250, 2, 1]],
    ['192.168.7.1', [9, 3, 2], [2, 3, 9]],
  ])('orders hosts nearest to %s first', (own, hosts, order) => {
    const sorted = nearestFirst(
      hosts.map((n) => `192.168.7.${n}`),
      own,
    );
    expect(sorted).toEqual(order.map((n) => `192.168.7.${n}`));
  });
});

describe('sweepHosts', () => {
  /** A native sweep that accepts the listed hosts after their delays and then is done. */
  function sweepOf(accepting: Record<string, number>, doneAfterMs: number) {
    const calls: { hosts: readonly string[]; timeoutMs: number; aborted: () => boolean }[] = [];
    const sweep: HostSweep = (hosts, _port, timeoutMs, onAccepted, signal) =>
      new Promise((resolve) => {
        calls.push({ hosts, timeoutMs, aborted: () => signal.aborted });
        for (const [host, ms] of Object.entries(accepting)) {
          // The signal is checked when the timer fires, so a host due after an abort is not
          // reported.
          setTimeout(() => !signal.aborted && onAccepted(host), ms);
        }
        setTimeout(resolve, doneAfterMs);
        // Resolves at once on abort; the later call from the `doneAfterMs` timer then has no
        // effect.
        signal.addEventListener('abort', () => resolve());
      });
    return { sweep, calls };
  }

  it('probes only the hosts that accept, as they come, and reports the desktops', async () => {
    // Host .77 accepts the connection but its probe answers null, so it must appear among the
    // probed and not among the found.
    const { sweep, calls } = sweepOf({ '10.0.0.9': 5, '10.0.0.77': 900 }, 2400);
    const net = network({
      '10.0.0.9': { afterMs: 4, rtt: 3 },
      '10.0.0.77': { afterMs: 1, rtt: null },
    });
    const reported: string[] = [];
    const done = sweepHosts({
      hosts: hostsOfSubnet24('10.0.0.1'),
      sweep,
      port: 16671,
      probe: net.probe,
      clock: systemClock,
      onFound: (d) => reported.push(`${d.address} ${d.rtt}`),
    });
    await step(10);
    // The host accepts at 5 ms and its probe takes 4, so it is reported at 9 ms, long before the
    // sweep is done at 2400.
    expect(reported).toEqual(['10.0.0.9 3']);
    await step(2400);
    const result = await done;
    expect(net.probed).toEqual(['10.0.0.9', '10.0.0.77']);
    expect(result.found.map((d) => d.address)).toEqual(['10.0.0.9']);
    expect(calls[0]?.timeoutMs).toBe(300);
  });

  it('ends the sweep and its probes at the deadline, and on the caller’s abort', async () => {
    // Left alone, this sweep would last 60 s, so an end at `SWEEP_DEADLINE_MS` can come only from
    // the deadline.
    const slow = sweepOf({ '10.0.0.9': 3500 }, 60_000);
    const net = network({ '10.0.0.9': { afterMs: 2000, rtt: 1 } });
    let ended = false;
    const done = sweepHosts({
      hosts: ['10.0.0.9'],
      sweep: slow.sweep,
      port: 16671,
      probe: net.probe,
      clock: systemClock,
    });
    void done.then(() => (ended = true));
    await step(SWEEP_DEADLINE_MS - 1);
    expect(ended).toBe(false);
    await step(1);
    expect(ended).toBe(true);
    // Ending the promise is not enough: the native sweep must see its signal aborted too, or it
    // would run on.
    expect(slow.calls[0]?.aborted()).toBe(true);
    expect(net.open()).toBe(0);

    const abort = new AbortController();
    const other = sweepOf({}, 60_000);
    const cancelled = sweepHosts({
      hosts: ['10.0.0.9'],
      sweep: other.sweep,
      port: 16671,
      probe: net.probe,
      clock: systemClock,
      signal: abort.signal,
    });
    abort.abort();
    // An abort resolves with `cancelled` set and does not reject, so callers need no catch for it.
    await expect(cancelled).resolves.toEqual({ found: [], cancelled: true });
  });
});

describe('scanHosts', () => {
  it('probes every host once, at most 32 at a time, and reports desktops as they answer', async () => {
    const net = network({
      '10.0.0.9': { afterMs: 4, rtt: 3 },
      '10.0.0.200': { afterMs: 12, rtt: 7 },
      '10.0.0.50': { afterMs: 1300, rtt: null },
    });
    const reported: string[] = [];
    const done = scanHosts({
      hosts: hostsOfSubnet24('10.0.0.1'),
      probe: net.probe,
      clock: systemClock,
      onFound: (d) => reported.push(`${d.address} ${d.rtt}`),
    });
    await step(10);
    expect(reported).toEqual(['10.0.0.9 3']);
    // Silent hosts take 300 ms each, and 254 hosts at 32 a time make about eight rounds. The scan
    // is therefore through after some 2.4 s, before the deadline.
    await step(3000);
    const result = await done;
    expect(reported).toEqual(['10.0.0.9 3', '10.0.0.200 7']);
    expect(result.found).toHaveLength(2);
    expect(new Set(net.probed).size).toBe(254);
    // Together with the set's size this rules out repeats: 254 probes for 254 different hosts.
    expect(net.probed).toHaveLength(254);
    expect(net.most()).toBe(32);
  });

  it('ends at the 3 s deadline, whatever is still under way', async () => {
    // With 1000 ms per host, eight rounds would need 8 s, so probes are certain to be open when
    // the 3 s are up.
    const slow = Object.fromEntries(
      hostsOfSubnet24('10.0.0.1').map((h) => [h, { afterMs: 1000, rtt: null }]),
    );
    const net = network(slow);
    let ended = false;
    const done = scanHosts({ hosts: Object.keys(slow), probe: net.probe, clock: systemClock });
    void done.then(() => (ended = true));
    await step(2999);
    expect(ended).toBe(false);
    await step(1);
    expect(ended).toBe(true);
    expect(net.open()).toBe(0);
    // Running out of time is a normal end; only the caller's abort counts as cancelled.
    expect((await done).cancelled).toBe(false);
  });

  it('cancels: no further probes, none left open, nothing reported after', async () => {
    const net = network({ '10.0.0.40': { afterMs: 500, rtt: 2 } });
    const abort = new AbortController();
    const reported: string[] = [];
    const done = scanHosts({
      hosts: hostsOfSubnet24('10.0.0.1'),
      probe: net.probe,
      clock: systemClock,
      signal: abort.signal,
      onFound: (d) => reported.push(d.address),
    });
    // In list order, host .40 starts in the second round at 300 ms and would answer at 800. At 400
    // its probe is open and about 64 hosts have been tried, hence the bound of 100 below.
    await step(400);
    abort.abort();
    const result = await done;
    expect(result.cancelled).toBe(true);
    expect(net.open()).toBe(0);
    expect(net.probed.length).toBeLessThan(100);
    // Runs well past the time of the dropped answer to show that it is not reported late.
    await step(5000);
    expect(reported).toEqual([]);
  });
});
