/*
 * Checks how text typed on a phone becomes key taps for a desktop, and how a change in a text
 * field is reduced to what was removed and what was added. The first three groups build on one
 * another: a single character to its tap, a whole text to taps plus leftovers, and a text cut into
 * runs that can or cannot go out. Characters outside the basic plane appear throughout, because
 * they take two UTF-16 units and must not be split.
 */
import { fieldEdit, lastChars } from '../../src/utils/field_edit';
import { type KeyTap, keyTapOf, keyTapsOf, sendableRuns } from '../../src/utils/text_keys';

/**
 * A tap is either a bare key name or a pair with the modifier first.
 */
const shift = (key: string): KeyTap => ['shift', key];

/** Every printable ASCII character, space to tilde, and the key tap that types it. */
const PRINTABLE_ASCII: [string, KeyTap][] = [
  [' ', 'space'], ['!', shift('1')], ['"', shift('quote')], ['#', shift('3')],
  ['$', shift('4')], ['%', shift('5')], ['&', shift('7')], ["'", 'quote'],
  ['(', shift('9')], [')', shift('0')], ['*', shift('8')], ['+', shift('equal')],
  [',', 'comma'], ['-', 'minus'], ['.', 'period'], ['/', 'slash'],
  ...[...'0123456789'].map((d): [string, KeyTap] => [d, d]),
  [':', shift('semicolon')], [';', 'semicolon'], ['<', shift('comma')], ['=', 'equal'],
  ['>', shift('period')], ['?', shift('slash')], ['@', shift('2')],
  ...[...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((c): [string, KeyTap] => [c, shift(c.toLowerCase())]),
  ['[', 'leftbracket'], ['\\', 'backslash'], [']', 'rightbracket'], ['^', shift('6')],
  ['_', shift('minus')], ['`', 'grave'],
  ...[...'abcdefghijklmnopqrstuvwxyz'].map((c): [string, KeyTap] => [c, c]),
  ['{', shift('leftbracket')], ['|', shift('backslash')], ['}', shift('rightbracket')],
  ['~', shift('grave')],
]; // prettier-ignore

describe('keyTapOf', () => {
  // Guards the table itself. Codes 32 to 126 make 95 characters, and comparing the joined string
  // catches an entry that is missing, doubled or out of order before the cases below rely on it.
  it('covers every printable ASCII character exactly once', () => {
    const chars = PRINTABLE_ASCII.map(([c]) => c).join('');
    const expected = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');
    expect(chars).toBe(expected);
  });

  it.each(PRINTABLE_ASCII)('types %p as %j', (char, tap) => {
    expect(keyTapOf(char)).toEqual(tap);
  });

  it.each([
    ['\n', 'enter'],
    ['\t', 'tab'],
    ['\u2019', 'quote'],
    ['\u201C', shift('quote')],
    ['\u00A0', 'space'],
  ])('types the phone keyboard character %j as %j', (char, tap) => {
    expect(keyTapOf(char)).toEqual(tap);
  });

  // The last two inputs set the precondition: the argument must be exactly one character, so two
  // letters or an empty string give undefined and not the tap of the first letter.
  it.each(['你', '，', '😀', 'é', '\u0000', '\u007F', 'ab', ''])('has no key for %j', (char) => {
    expect(keyTapOf(char)).toBeUndefined();
  });
});

describe('keyTapsOf', () => {
  it('types pinyin for the desktop input method letter by letter', () => {
    expect(keyTapsOf('ni hao')).toEqual({
      taps: ['n', 'i', 'space', 'h', 'a', 'o'],
      unsent: [],
    });
  });

  // An unsendable character does not stop the ones after it: the exclamation mark and the line
  // break still get their taps. Splitting by UTF-16 unit would list the emoji as two broken
  // halves.
  it('leaves out what no key types, emoji as one character', () => {
    expect(keyTapsOf('Hi, 你!😀\n')).toEqual({
      taps: [shift('h'), 'i', 'comma', 'space', shift('1'), 'enter'],
      unsent: ['你', '😀'],
    });
  });
});

describe('sendableRuns', () => {
  it.each<[string, [string, boolean][]]>([
    ['', []],
    ['ni hao', [['ni hao', false]]],
    [
      'Hi, 你好!😀\n',
      [
        ['Hi, ', false],
        ['你好', true],
        ['!', false],
        ['😀', true],
        ['\n', false],
      ],
    ],
  ])('splits %j into what goes out and what does not', (text, runs) => {
    expect(sendableRuns(text)).toEqual(runs.map(([t, unsent]) => ({ text: t, unsent })));
  });
});

describe('fieldEdit', () => {
  // Only the shared beginning is kept; a shared ending is not. From abcd to abXcd the common start
  // is ab, so cd is removed and Xcd added. The two emoji share their first UTF-16 unit, so a
  // comparison by unit would keep half a character.
  it.each([
    ['typing at the end', 'ni', 'ni ', '', ' '],
    ['deleting the last character', 'ni hao', 'ni ha', 'o', ''],
    ['autocorrect rewriting a word', 'teh', 'the', 'eh', 'he'],
    ['a suggestion doubling a word', 'hello', 'hello hello', '', ' hello'],
    ['typing in the middle', 'abcd', 'abXcd', 'cd', 'Xcd'],
    ['clearing the line', 'abc', '', 'abc', ''],
    ['pasting into an empty line', '', 'Hi, 你!', '', 'Hi, 你!'],
    ['an emoji replaced by another', 'a😀', 'a😁', '😀', '😁'],
    ['nothing changed', 'same', 'same', '', ''],
  ])('%s', (_case, before, after, removed, added) => {
    expect(fieldEdit(before, after)).toMatchObject({ removed, added });
  });

  it('keeps the last characters whole', () => {
    // Counting from the end in UTF-16 units would return the second half of the emoji and the c.
    expect(lastChars('ab😀c', 2)).toBe('😀c');
    expect(lastChars('abc', 5)).toBe('abc');
  });
});
