/*
 * Checks when the local-network permission is explained and requested, and what the returned
 * access function answers. The fake phone supplies scripted answers and notes each explanation and
 * dialog in order, so a test can compare both the result and what the user saw. The last block
 * checks which neighbouring address is chosen for the packet that brings up the iOS prompt.
 */
import {
  createLocalNetworkAccess,
  type LocalNetworkPermissionDeps,
  localNetworkPromptTarget,
  type PermissionAnswer,
} from '../../src/platform/runtime/local_network_access';

/**
 * Each request takes the next answer from the list; when the list is empty the answer is 'denied'.
 * Both steps write to one list, which keeps their order visible.
 */
function phone(granted: boolean, answers: PermissionAnswer[], needed = true) {
  const asked: string[] = [];
  const deps: LocalNetworkPermissionDeps = {
    needed,
    check: async () => granted,
    explain: async () => void asked.push('explain'),
    request: async () => {
      asked.push('request');
      return answers.shift() ?? 'denied';
    },
  };
  return { access: createLocalNetworkAccess(deps), asked };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the local-network permission', () => {
  it.each<[string, boolean, PermissionAnswer[], boolean, boolean, string[]]>([
    ['not needed before Android 17', false, [], false, true, []],
    ['already granted', true, [], true, true, []],
    ['granted after the explanation', false, ['granted'], true, true, ['explain', 'request']],
    ['denied', false, ['denied'], true, false, ['explain', 'request']],
  ])('%s', async (_name, granted, answers, needed, result, asked) => {
    const p = phone(granted, answers, needed);
    await expect(p.access(true)).resolves.toBe(result);
    expect(p.asked).toEqual(asked);
  });

  it('asks again after a plain denial, but not after "never ask again"', async () => {
    const p = phone(false, ['denied', 'never_ask_again']);
    await p.access(true);
    await p.access(true);
    // The third call would get false from the fallback answer too. The list below is what proves
    // that no third dialog appeared.
    await expect(p.access(true)).resolves.toBe(false);
    expect(p.asked).toEqual(['explain', 'request', 'explain', 'request']);
  });

  it('a failing permission query lets the connect try', async () => {
    const access = createLocalNetworkAccess({
      needed: true,
      // The request would answer 'denied', so the expected true can only come from the failed
      // query.
      check: () => Promise.reject(new Error('no activity')),
      explain: async () => undefined,
      request: async () => 'denied',
    });
    await expect(access(true)).resolves.toBe(true);
  });

  it('without a tap of the user’s only reads the answer so far: no explanation, no dialog', async () => {
    const p = phone(false, ['granted']);
    // A 'granted' answer is waiting in the list, so false shows that the dialog was not used.
    await expect(p.access(false)).resolves.toBe(false);
    expect(p.asked).toEqual([]);
    const granted = phone(true, []);
    await expect(granted.access(false)).resolves.toBe(true);
  });
});

describe('the packet that brings up the iOS prompt', () => {
  it.each([
    ['192.168.1.23', '192.168.1.1'],
    ['10.0.5.1', '10.0.5.2'],
    ['172.16.0.11', '172.16.0.1'],
  ])('from %s goes to %s', (own, target) => {
    // The target is .1 of the same network, or .2 when the phone itself is .1, so it differs from
    // the phone's own address.
    expect(localNetworkPromptTarget(own)).toBe(target);
  });
});
