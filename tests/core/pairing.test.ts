/*
 * Drives the pairing sheet the way a receiver and a user would and checks its state, the keys it
 * sends and its notices. Receiver messages arrive as new values of one observable, user actions
 * are direct calls, and both meet in the pairing state that the tests read back. Jest's fake
 * timers stand in for waiting, so the lock countdown and the answer timeout run at once.
 */
import {
  ANSWER_WAIT_MS,
  codeDigits,
  Pairing,
  pairingProblemText,
  type PairingState,
} from '../../src/controllers/pairing';
import type { LinkedReceiverInfo } from '../../src/models/receiver_info';
import { systemClock } from '../../src/platform/runtime/clock';
import { Observable } from '../../src/utils/observable';

const INFO: LinkedReceiverInfo = {
  address: '192.168.1.20',
  name: '书房电脑',
  os: 'linux',
  paired: false,
  capabilities: ['views'],
};

/**
 * Keys and notices share one list, so a test can check their order against each other.
 */
function setUp() {
  const receiverInfo = new Observable<LinkedReceiverInfo | null>(null);
  const sent: string[] = [];
  const pairing = new Pairing({
    receiverInfo,
    sendKeyTap: (name) => sent.push(`key ${name}`),
    notice: (title, text) => sent.push(`notice ${title}/${text}`),
    clock: systemClock,
  });
  pairing.onInit();
  // Each message is built from INFO anew, so a field such as pairing lasts for one message only
  // and say({}) is the plain info. Passing null stands for the end of the link.
  const say = (info: Partial<LinkedReceiverInfo> | null) => {
    receiverInfo.value = info === null ? null : { ...INFO, ...info };
  };
  const state = (): PairingState => pairing.state.value;
  return { pairing, sent, say, state };
}

// The fake timers must be in place before setUp runs, so that timers started through systemClock
// can be advanced by the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pairing sheet', () => {
  it('opens for an unpaired phone, sends the digits and Enter, and closes with "已配对"', () => {
    const { pairing, sent, say, state } = setUp();
    say({ paired: false });
    expect(state().open).toBe(true);
    pairing.setCode('12345');
    // Five digits are not a whole code, so submit returns false and sends nothing.
    expect(pairing.submit()).toBe(false);
    pairing.setCode('123456');
    expect(pairing.submit()).toBe(true);
    // A second tap while the answer is awaited sends nothing more.
    expect(pairing.submit()).toBe(false);
    say({ paired: true });
    expect(state().open).toBe(false);
    expect(sent).toEqual([
      ...['1', '2', '3', '4', '5', '6', 'enter'].map((k) => `key ${k}`),
      'notice 配对/已配对',
    ]);
  });

  // The notice marks a change from unpaired to paired; a phone that starts out paired has no such
  // change.
  it('stays shut for a phone that is paired already, and says nothing', () => {
    const { sent, say, state } = setUp();
    say({ paired: true });
    say({ paired: true });
    expect(state().open).toBe(false);
    expect(sent).toEqual([]);
  });

  it('clears the field on a wrong code and puts the message away when the user types', () => {
    const { pairing, say, state } = setUp();
    say({});
    pairing.setCode('111111');
    pairing.submit();
    say({ pairing: 'wrong' });
    expect(state()).toMatchObject({ open: true, code: '', checking: false, problem: 'wrong' });
    expect(pairingProblemText(state())).toBe('配对码不对，请看电脑上的新配对码');
    pairing.setCode('2');
    expect(state()).toMatchObject({ code: '2', problem: null });
  });

  it('counts down a lock, refuses codes meanwhile, and lets them through after it', () => {
    const { pairing, say, state } = setUp();
    say({});
    say({ pairing: 'locked', retryAfterS: 60 });
    expect(pairingProblemText(state())).toBe('错误次数太多，请等 60 秒后再试');
    // Typing clears a wrong-code message but not a lock, so the full code is still refused.
    pairing.setCode('123456');
    expect(pairing.submit()).toBe(false);
    jest.advanceTimersByTime(15_000);
    expect(pairingProblemText(state())).toBe('错误次数太多，请等 45 秒后再试');
    // The receiver repeating its plain info does not lift the lock.
    say({});
    expect(state().problem).toBe('locked');
    // 15 + 45 seconds use up the 60. The code typed during the lock is still in the field, so
    // submit works without typing it again.
    jest.advanceTimersByTime(45_000);
    expect(state().problem).toBeNull();
    expect(pairing.submit()).toBe(true);
  });

  it('lets the code go again when the receiver does not answer in time', () => {
    const { pairing, sent, say } = setUp();
    say({});
    pairing.setCode('123456');
    pairing.submit();
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    expect(pairing.submit()).toBe(true);
    // Each sending ends with one Enter, so two of them mean the code went out twice.
    expect(sent.filter((line) => line === 'key enter')).toHaveLength(2);
  });

  it('once dismissed stays away for the link, and comes back on the next one', () => {
    const { pairing, sent, say, state } = setUp();
    say({});
    pairing.dismiss();
    say({ pairing: 'wrong' });
    expect(state().open).toBe(false);
    // Paired by the number keys of another page: the notice still says so.
    say({ paired: true });
    expect(sent).toEqual(['notice 配对/已配对']);
    // The dismissal belongs to the link: ending it with null lets the next unpaired message open
    // the sheet again.
    say(null);
    say({});
    expect(state().open).toBe(true);
  });

  it('forgets a half-typed code and a lock when the link ends', () => {
    const { pairing, say, state } = setUp();
    say({});
    say({ pairing: 'locked', retryAfterS: 60 });
    pairing.setCode('12');
    say(null);
    expect(state()).toEqual({
      open: false,
      code: '',
      checking: false,
      problem: null,
      lockedSeconds: 0,
    });
    say({});
    expect(state().problem).toBeNull();
    // The lock's countdown must stop with the link; a timer left over could change the state of
    // the next one.
    expect(jest.getTimerCount()).toBe(0);
  });
});

// Spaces are dropped, full-width digits become plain ones, and anything after the sixth digit is
// cut off.
describe('codeDigits', () => {
  it.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['１２３４５６', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('%s → %s', (typed, code) => {
    expect(codeDigits(typed)).toBe(code);
  });
});
