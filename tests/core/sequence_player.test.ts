/*
 * Checks what SequencePlayer sends, and when, under fake timers, so the expected times are exact.
 * Steps built by `keys`, `text` and `wait` go into `play`, and the recorder made by `player`
 * gathers the taps, states and refusals that come back through the callbacks. Apart from what
 * `play` does before it returns, nothing moves until a test advances the clock.
 */
import { type PlayingState, SequencePlayer } from '../../src/controllers/sequence_player';
import { systemClock } from '../../src/platform/runtime/clock';
import type { Combo } from '../../src/utils/combo_keys';
import type { Step } from '../../src/utils/custom_buttons';
import { tapText } from '../../src/utils/text_keys';

const START = 1_000_000;
beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

/**
 * The last name is the key and those before it are the modifiers: `keys('ctrl', 's')` gives
 * modifiers `['ctrl']` and key `s`, while `keys('f5')` gives an empty list.
 */
const keys = (...names: string[]): Step => ({
  kind: 'tap',
  combo: { modifiers: names.slice(0, -1), key: names[names.length - 1] } as Combo,
});
const text = (value: string): Step => ({ kind: 'text', text: value });
const wait = (ms: number): Step => ({ kind: 'wait', ms });

/** A player with a recording desktop: `sent` holds "ms: tap" lines, ms since the start. */
function player() {
  const sent: string[] = [];
  const states: (PlayingState | undefined)[] = [];
  // The callbacks read this object when they are called, so a test can cut the link in the middle
  // of a sequence.
  const link = { connected: true, refusals: 0 };
  const p = new SequencePlayer({
    clock: systemClock,
    isConnected: () => link.connected,
    sendTap: (tap) => sent.push(`${Date.now() - START}: ${tapText(tap)}`),
    onNotConnected: () => {
      link.refusals += 1;
    },
    onChange: (state) => states.push(state),
  });
  const progress = () => states.map((s) => (s ? `${s.step}/${s.total}` : 'end'));
  return { p, sent, states, link, progress };
}

describe('playing a sequence', () => {
  // A wait takes the place of the 10 ms pace instead of adding to it: `b` goes out at 300, not
  // 310. After a text it counts from the last key, so 10 + 50 puts `c` at 60.
  it.each<[string, Step[], string[]]>([
    ['one combination', [keys('ctrl', 's')], ['0: ctrl+s']],
    ['a key without modifiers as its name', [keys('f5')], ['0: f5']],
    ['key taps at the typing pace', [keys('a'), keys('b'), keys('c')], ['0: a', '10: b', '20: c']],
    ['a text as the typing line types it', [text('Hi!')], ['0: shift+h', '10: i', '20: shift+1']],
    ['a wait counted from the step before', [keys('a'), wait(300), keys('b')], ['0: a', '300: b']],
    [
      'a text, then a wait after its last key',
      [text('ab'), wait(50), text('c')],
      ['0: a', '10: b', '60: c'],
    ],
    ['a wait first', [wait(100), keys('win', 'r'), text('\n')], ['100: win+r', '110: enter']],
  ])('%s', (_case, steps, expected) => {
    const { p, sent } = player();
    p.play(1, steps);
    jest.advanceTimersByTime(10_000);
    expect(sent).toEqual(expected);
    expect(p.state).toBeUndefined();
  });

  it('shows the step under way, and ends after the last key went out', () => {
    const { p, progress } = player();
    p.play(7, [keys('a'), wait(100), text('xy'), wait(200), keys('b')]);
    // The first tap went out inside `play`, so the player already stands at the wait.
    expect(p.state).toEqual({ owner: 7, step: 2, total: 5 });
    jest.advanceTimersByTime(100);
    expect(p.state).toEqual({ owner: 7, step: 3, total: 5 });
    jest.advanceTimersByTime(10_000);
    expect(progress()).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5', 'end']);
  });

  it('stops at once when asked: nothing more goes out', () => {
    const { p, sent, progress } = player();
    p.play(1, [text('abcdef')]);
    // 25 ms falls between `c` at 20 and `d`, due at 30.
    jest.advanceTimersByTime(25);
    p.stop();
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual(['0: a', '10: b', '20: c']);
    expect(progress()).toEqual(['1/1', 'end']);
  });

  it('a new sequence stops the one playing before it starts', () => {
    const { p, sent } = player();
    p.play(1, [keys('a'), wait(500), keys('b')]);
    jest.advanceTimersByTime(100);
    p.play(2, [keys('c')]);
    // Runs past 500 ms, when the `b` of the first sequence would go out if it were still
    // scheduled.
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual(['0: a', '100: c']);
  });

  it('keeps the typing pace across two sequences played one after the other', () => {
    const { p, sent } = player();
    p.play(1, [keys('a')]);
    // Starts in the same millisecond as the first, yet its tap is held until 10 ms: the pace
    // outlives a sequence.
    p.play(2, [keys('b')]);
    jest.advanceTimersByTime(100);
    expect(sent).toEqual(['0: a', '10: b']);
  });

  it('does not start without a link, and stops when the link is found down', () => {
    const { p, sent, link } = player();
    link.connected = false;
    p.play(1, [keys('a')]);
    expect([p.state, link.refusals]).toEqual([undefined, 1]);
    link.connected = true;
    p.play(1, [keys('a'), wait(100), keys('b')]);
    // Cut after `a` went out. `b`, due at 100, is then not sent, the state is cleared and a second
    // refusal is counted.
    link.connected = false;
    jest.advanceTimersByTime(1000);
    expect(sent).toEqual(['0: a']);
    expect([p.state, link.refusals]).toEqual([undefined, 2]);
  });
});
