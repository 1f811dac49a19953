/*
 * Runs the phone's search for desktops over fake sockets, from the phone's address to the connects
 * it attempts. The address decides first: without one, or with one outside the private ranges, the
 * search ends as 'no_network' and opens no socket. Otherwise the addresses around it are probed
 * and the outcome is 'done'.
 */
import { systemClock } from '../../src/platform/clock';
import { createLocalFinder } from '../../src/services/local_finder';
import { FakeSockets } from '../helpers/fake_sockets';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the phone’s own search', () => {
  it.each<[string, string | null]>([
    ['no address at all', null],
    ['a mobile network’s public address', '100.64.0.7'],
    ['a public address', '8.8.8.8'],
    ['loopback', '127.0.0.1'],
  ])('with %s probes nothing', async (_name, own) => {
    const sockets = new FakeSockets();
    const find = createLocalFinder({ phoneAddress: async () => own, sockets, clock: systemClock });
    await expect(find(() => undefined, new AbortController().signal)).resolves.toBe('no_network');
    expect(sockets.connects).toEqual([]);
  });

  it('probes every other address of its /24 on the desktop port, in 300 ms each', async () => {
    // Fake sockets: nothing leaves the process.
    const sockets = new FakeSockets();
    // A refused connect does not wait out its 300 ms, so 100 ms of fake time are enough for the
    // whole subnet.
    sockets.refuse = 'ECONNREFUSED';
    const find = createLocalFinder({
      phoneAddress: async () => '192.168.1.23',
      sockets,
      clock: systemClock,
    });
    const outcome = find(() => undefined, new AbortController().signal);
    await jest.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toBe('done');
    const addresses = sockets.connects.map((c) => c.address);
    // Hosts 1 to 254 without the phone itself.
    expect(addresses).toHaveLength(253);
    expect(addresses).not.toContain('192.168.1.23');
    expect(new Set(sockets.connects.map((c) => `${c.port}/${c.timeoutMs}`))).toEqual(
      new Set(['16671/300']),
    );
  });
});
