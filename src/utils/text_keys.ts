/**
 * Text as key taps of a US keyboard: the desktop has no message for text, but it presses every
 * key name it is sent, so typed characters travel as the keys that make them.
 */

/** One key tap: a key name, or a combination as its key names, modifiers first. */
export type KeyTap = string | readonly string[];

/** Characters on an unshifted key that is not a letter or a digit. */
const PLAIN_KEYS: ReadonlyMap<string, string> = new Map([
  [' ', 'space'],
  ['\n', 'enter'],
  ['\t', 'tab'],
  ['`', 'grave'],
  ['-', 'minus'],
  ['=', 'equal'],
  ['[', 'leftbracket'],
  [']', 'rightbracket'],
  ['\\', 'backslash'],
  [';', 'semicolon'],
  ["'", 'quote'],
  [',', 'comma'],
  ['.', 'period'],
  ['/', 'slash'],
]);

/** Characters typed with Shift, and the key that Shift is held on. */
const SHIFTED_KEYS: ReadonlyMap<string, string> = new Map([
  ['~', 'grave'],
  ['!', '1'],
  ['@', '2'],
  ['#', '3'],
  ['$', '4'],
  ['%', '5'],
  ['^', '6'],
  ['&', '7'],
  ['*', '8'],
  ['(', '9'],
  [')', '0'],
  ['_', 'minus'],
  ['+', 'equal'],
  ['{', 'leftbracket'],
  ['}', 'rightbracket'],
  ['|', 'backslash'],
  [':', 'semicolon'],
  ['"', 'quote'],
  ['<', 'comma'],
  ['>', 'period'],
  ['?', 'slash'],
]);

/**
 * What phone keyboards put in place of the plain character the user typed: curly quotes from
 * "smart punctuation" and the no-break space some keyboards insert after a word.
 */
const PHONE_FORMS: ReadonlyMap<string, string> = new Map([
  ['\u2018', "'"],
  ['\u2019', "'"],
  ['\u201C', '"'],
  ['\u201D', '"'],
  ['\u00A0', ' '],
]);

const SHIFT = 'shift';

/** The key tap that types `char` (one code point), or undefined when no key types it. */
export function keyTapOf(char: string): KeyTap | undefined {
  const c = PHONE_FORMS.get(char) ?? char;
  if (/^[a-z0-9]$/.test(c)) return c;
  if (/^[A-Z]$/.test(c)) return [SHIFT, c.toLowerCase()];
  const plain = PLAIN_KEYS.get(c);
  if (plain !== undefined) return plain;
  const shifted = SHIFTED_KEYS.get(c);
  return shifted === undefined ? undefined : [SHIFT, shifted];
}

/** The text's characters (code points, so an emoji is one). */
export const charsOf = (text: string): string[] => Array.from(text);

export interface TextTaps {
  taps: KeyTap[];
  /** Characters that no key types (Chinese characters, emoji): not sent. */
  unsent: string[];
}

/** The key taps that type `text`, in order. */
export function keyTapsOf(text: string): TextTaps {
  const taps: KeyTap[] = [];
  const unsent: string[] = [];
  for (const char of charsOf(text)) {
    const tap = keyTapOf(char);
    if (tap === undefined) unsent.push(char);
    else taps.push(tap);
  }
  return { taps, unsent };
}

/** A stretch of text whose characters all have a key, or all have none. */
export interface TextRun {
  text: string;
  unsent: boolean;
}

/** The text in runs of characters that go out and characters that no key types. */
export function sendableRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const char of charsOf(text)) {
    const unsent = keyTapOf(char) === undefined;
    const last = runs[runs.length - 1];
    if (last?.unsent === unsent) last.text += char;
    else runs.push({ text: char, unsent });
  }
  return runs;
}

/** How a tap reads in a list of what went out ("a", "shift+a"). */
export const tapText = (tap: KeyTap): string => (typeof tap === 'string' ? tap : tap.join('+'));
