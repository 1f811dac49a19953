/*
 * Tests how `LiveTyping` turns changes of a text field into key taps on a desktop. The field's
 * whole new text goes in through `fieldChanged`; the difference from the previous text becomes
 * Backspaces and characters, which wait in a queue and leave 10 ms apart. A recording link notes
 * each tap with its time, so a test makes its edits, advances the fake clock and then compares
 * what was sent with what the line shows.
 */
import { LiveTyping, type LiveTypingState } from '../../src/controllers/live_typing';
import { systemClock } from '../../src/platform/runtime/clock';
import { type KeyTap, tapText } from '../../src/utils/text_keys';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/** A text line with a recording desktop; `sent` lists the taps as "shift+a". */
function line(connected = true) {
  const sent: string[] = [];
  const sentAt: number[] = [];
  const states: LiveTypingState[] = [];
  // A mutable object, so that `isConnected` reads the current value at each call and refusals can
  // be counted.
  const link = { connected, refusals: 0 };
  const typing = new LiveTyping({
    clock: systemClock,
    isConnected: () => link.connected,
    sendTap: (tap: KeyTap) => {
      sent.push(tapText(tap));
      sentAt.push(Date.now());
    },
    onNotConnected: () => {
      link.refusals += 1;
    },
    onChange: (state) => states.push(state),
  });
  /** Types `text` as a keyboard does, one character after the other. */
  const type = (text: string) => {
    // Reads the field afresh for each character, as the line may have changed it, for instance by
    // cutting it to its last characters.
    for (const char of text) typing.fieldChanged(typing.state.field + char);
  };
  return { typing, sent, sentAt, states, link, type };
}

describe('typing character by character', () => {
  it('sends each character at once as its key tap', () => {
    const l = line();
    l.type('ni');
    jest.advanceTimersByTime(100);
    l.type(' hao');
    jest.advanceTimersByTime(100);
    expect(l.sent).toEqual(['n', 'i', 'space', 'h', 'a', 'o']);
  });

  it('deleting sends one Backspace per character removed, none for a character never sent', () => {
    const l = line();
    // 你 has no key and was never sent, so deleting three characters yields just two Backspaces.
    l.type('a你b');
    jest.advanceTimersByTime(100);
    l.typing.fieldChanged('a你');
    l.typing.fieldChanged('a');
    l.typing.fieldChanged('');
    jest.advanceTimersByTime(100);
    expect(l.sent).toEqual(['a', 'b', 'backspace', 'backspace']);
  });

  it("the line's own Backspace deletes on the line, then beyond it on the desktop", () => {
    const l = line();
    l.type('a你');
    l.typing.backspace();
    l.typing.backspace();
    // The first call removes 你 and sends nothing, the second removes 'a', and this one finds the
    // line empty but still sends a Backspace.
    l.typing.backspace();
    jest.advanceTimersByTime(100);
    expect(l.sent).toEqual(['a', 'backspace', 'backspace']);
    expect(l.typing.state.field).toBe('');
  });

  it('follows a rewritten word from its first difference', () => {
    const l = line();
    l.type('teh');
    // 'teh' and 'the ' share only the 't', so 'e' and 'h' are taken back with two Backspaces
    // before 'h', 'e' and the space follow.
    l.typing.fieldChanged('the ');
    jest.advanceTimersByTime(100);
    expect(l.sent).toEqual(['t', 'e', 'h', 'backspace', 'backspace', 'h', 'e', 'space']);
  });

  it('sends a composition once it is committed, not while it is composed', () => {
    const l = line();
    l.typing.fieldChanged('h', true);
    l.typing.fieldChanged('he', true);
    l.typing.fieldChanged('hel', true);
    // Checked without moving the clock: the first tap of an idle line goes out at once, so
    // anything sent while composing would already show.
    expect(l.sent).toEqual([]);
    l.typing.fieldChanged('hey', false);
    jest.advanceTimersByTime(100);
    expect(l.sent).toEqual(['h', 'e', 'y']);
  });

  it('sends the characters that have a key, and keeps the others in the line', () => {
    const l = line();
    l.typing.fieldChanged('Hi, 你!');
    jest.advanceTimersByTime(100);
    expect(l.sent).toEqual(['shift+h', 'i', 'comma', 'space', 'shift+1']);
    expect(l.typing.state.field).toBe('Hi, 你!');
  });
});

describe('pasted text', () => {
  const PASTE = 'abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyzab';

  it('goes out one tap per 10 ms, with its progress', () => {
    const l = line();
    l.typing.fieldChanged(PASTE);
    // The first tap leaves immediately and the next ones every 10 ms, which makes 11 more, 12 in
    // all, after 110 ms.
    expect(l.sent).toHaveLength(1);
    jest.advanceTimersByTime(110);
    expect(l.sent).toHaveLength(12);
    expect(l.typing.state.progress).toEqual({ sent: 12, total: 80 });
    jest.advanceTimersByTime(1000);
    expect(l.sent.join('')).toBe(PASTE);
    const gaps = l.sentAt.slice(1).map((at, i) => at - (l.sentAt[i] ?? 0));
    // The smallest gap is what counts: a single pair of taps sent closer together would lower it.
    expect(Math.min(...gaps)).toBe(10);
    expect(l.typing.state.progress).toBeUndefined();
  });

  it('a character typed during a paste waits its turn', () => {
    const l = line();
    l.typing.fieldChanged('abc');
    l.type('d');
    jest.advanceTimersByTime(100);
    expect(l.sent).toEqual(['a', 'b', 'c', 'd']);
    // Four different times show that 'd' was queued behind the paste and not sent alongside one of
    // its taps.
    expect(new Set(l.sentAt).size).toBe(4);
  });

  it('cancel stops the rest and the line shows what went out', () => {
    const l = line();
    l.typing.fieldChanged('hello world');
    // Taps go out at 0, 10 and 20 ms, so exactly 'hel' has left when the rest is cancelled.
    jest.advanceTimersByTime(20);
    l.typing.cancel();
    jest.advanceTimersByTime(1000);
    expect(l.sent).toEqual(['h', 'e', 'l']);
    expect(l.typing.state).toEqual({ field: 'hel' });
    // The next edit starts from what the desktop has.
    l.typing.fieldChanged('he');
    jest.advanceTimersByTime(100);
    expect(l.sent).toEqual(['h', 'e', 'l', 'backspace']);
  });

  it('closing the line drops what waits', () => {
    const l = line();
    l.typing.fieldChanged('hello');
    l.typing.close();
    // An edit after `close` must send nothing either; the one tap below is the 'h' that left
    // before it.
    l.typing.fieldChanged('hello!');
    jest.advanceTimersByTime(1000);
    expect(l.sent).toEqual(['h']);
  });
});

describe('the line', () => {
  it('keeps the last 200 characters typed', () => {
    const l = line();
    // That is 201 characters, one over the limit, so the first 'x' falls off the line although it
    // is still sent.
    const long = 'x'.repeat(199) + 'yz';
    l.typing.fieldChanged(long);
    expect(l.typing.state.field).toBe(long.slice(1));
    // Deleting from the shortened line still deletes on the desktop.
    l.typing.fieldChanged(long.slice(1, -1));
    jest.advanceTimersByTime(3000);
    // 201 characters and one Backspace. Losing the first 'x' from the line must not be taken for
    // an edit, which would add further taps.
    expect(l.sent).toHaveLength(202);
    expect(l.sent[201]).toBe('backspace');
  });

  it('without a link sends nothing, drops the rest and goes back to what went out', () => {
    const l = line(false);
    l.typing.fieldChanged('abc');
    jest.advanceTimersByTime(100);
    expect(l.sent).toEqual([]);
    // One refusal for the whole paste, not one for each of its three characters.
    expect(l.link.refusals).toBe(1);
    expect(l.typing.state.field).toBe('');
  });
});
