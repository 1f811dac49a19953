/**
 * What a phone's key names mean, independent of any desktop: either a character ("/" means a
 * slash, whichever key types it on this computer's layout) or a named key (Enter, Shift, F5).
 * Each desktop's injector turns these into its own key codes.
 */
import { KeyDisplayNames } from '../../src/utils/key_constants';

export type NamedKey =
  | 'enter'
  | 'space'
  | 'backspace'
  | 'escape'
  | 'tab'
  | 'capslock'
  | 'delete'
  | 'insert'
  | 'home'
  | 'end'
  | 'pageup'
  | 'pagedown'
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | `f${number}`
  | 'shift'
  | 'ctrl'
  | 'alt'
  /** The Windows logo key, Super on Linux, Command on macOS. */
  | 'meta'
  | 'kp_add'
  | 'kp_subtract'
  | 'kp_multiply'
  | 'kp_divide'
  | 'kp_decimal'
  | 'volumeup'
  | 'volumedown'
  | 'volumemute'
  | 'print';

export type KeyId =
  | { readonly kind: 'char'; readonly char: string }
  | { readonly kind: 'named'; readonly name: NamedKey };

export const named = (name: NamedKey): KeyId => ({ kind: 'named', name });
export const char = (c: string): KeyId => ({ kind: 'char', char: c });

export const MODIFIERS: readonly NamedKey[] = ['shift', 'ctrl', 'alt', 'meta'];
export const isModifier = (key: KeyId): boolean =>
  key.kind === 'named' && MODIFIERS.includes(key.name);

const NAMED_KEYS: ReadonlyMap<string, NamedKey> = new Map<string, NamedKey>([
  ['enter', 'enter'],
  ['return', 'enter'],
  ['space', 'space'],
  ['backspace', 'backspace'],
  ['escape', 'escape'],
  ['esc', 'escape'],
  ['tab', 'tab'],
  ['capslock', 'capslock'],
  ['delete', 'delete'],
  ['insert', 'insert'],
  ['home', 'home'],
  ['end', 'end'],
  ['pageup', 'pageup'],
  ['pagedown', 'pagedown'],
  ['up', 'up'],
  ['down', 'down'],
  ['left', 'left'],
  ['right', 'right'],
  ...Array.from({ length: 12 }, (_, i) => [`f${i + 1}`, `f${i + 1}`] as [string, NamedKey]),
  ['shift', 'shift'],
  ['ctrl', 'ctrl'],
  ['control', 'ctrl'],
  ['alt', 'alt'],
  ['win', 'meta'],
  ['cmd', 'meta'],
  ['num+', 'kp_add'],
  ['num-', 'kp_subtract'],
  ['num*', 'kp_multiply'],
  ['num/', 'kp_divide'],
  ['num.', 'kp_decimal'],
  ['volumeup', 'volumeup'],
  ['volumedown', 'volumedown'],
  ['volumemute', 'volumemute'],
  ['printscreen', 'print'],
]);

const PUNCTUATION_WORDS = [
  'minus', 'equal', 'comma', 'period', 'slash', 'semicolon', 'quote', 'leftbracket',
  'rightbracket', 'backslash', 'grave', 'leftbrace', 'rightbrace',
]; // prettier-ignore

/** Word names of the punctuation keys, by the character each one names (its caption). */
const CHARACTER_WORDS: ReadonlyMap<string, string> = new Map(
  PUNCTUATION_WORDS.map((word) => [word, KeyDisplayNames.getDisplayName(word)]),
);

/**
 * What Shift makes of a key on the keyboard the phone's panels are drawn after: the symbol
 * panel's "shift+slash" asks for "?", whichever key types "?" here.
 */
const SHIFTED: ReadonlyMap<string, string> = new Map([
  ['`', '~'],
  ['1', '!'],
  ['2', '@'],
  ['3', '#'],
  ['4', '$'],
  ['5', '%'],
  ['6', '^'],
  ['7', '&'],
  ['8', '*'],
  ['9', '('],
  ['0', ')'],
  ['-', '_'],
  ['=', '+'],
  ['[', '{'],
  [']', '}'],
  ['\\', '|'],
  [';', ':'],
  ["'", '"'],
  [',', '<'],
  ['.', '>'],
  ['/', '?'],
]);

/** One key name: a named key, a punctuation word, a letter (either case) or one character. */
export function resolveKeyName(name: string): KeyId | undefined {
  const namedKey = NAMED_KEYS.get(name);
  if (namedKey) return named(namedKey);
  const word = CHARACTER_WORDS.get(name);
  if (word) return char(word);
  // The upper-case names are letter keys, not capitals.
  if (/^[A-Z]$/.test(name)) return char(name.toLowerCase());
  if (Array.from(name).length === 1 && name >= ' ' && name !== '\u007f') {
    return name === ' ' ? named('space') : char(name);
  }
  return undefined;
}

/** "shift+=" as its names; whole names such as "num+" or "+" are looked up before this. */
function splitCombination(text: string): string[] {
  const parts = text.split('+');
  // "ctrl++" ends in the plus key itself.
  if (text.endsWith('++')) return [...parts.slice(0, -2), '+'];
  return parts;
}

/** Shift and a character that Shift changes on the panels' keyboard: that character alone. */
function foldShift(keys: KeyId[]): KeyId[] {
  const [first, second] = keys;
  if (keys.length !== 2 || first?.kind !== 'named' || first.name !== 'shift') return keys;
  if (second?.kind !== 'char') return keys;
  const shifted = /^[a-z]$/.test(second.char)
    ? second.char.toUpperCase()
    : SHIFTED.get(second.char);
  return shifted ? [char(shifted)] : keys;
}

/**
 * The keys a keyTap payload presses, in order (modifiers first), or undefined when a name in it
 * is unknown: a name ("enter", "num+"), a combination text ("shift+=") or a list of names.
 */
export function parseKeyPayload(payload: unknown): KeyId[] | undefined {
  let names: unknown[];
  if (Array.isArray(payload)) names = payload;
  else if (typeof payload !== 'string' || payload.length === 0) return undefined;
  else if (resolveKeyName(payload)) names = [payload];
  else names = splitCombination(payload);
  if (names.length === 0 || names.length > 6) return undefined;
  const keys: KeyId[] = [];
  for (const name of names) {
    const key = typeof name === 'string' ? resolveKeyName(name) : undefined;
    if (!key) return undefined;
    keys.push(key);
  }
  return foldShift(keys);
}

/** A key for a readable console line: "enter", "'/'". */
export const keyText = (key: KeyId): string =>
  key.kind === 'named' ? key.name : JSON.stringify(key.char);

export const sameKey = (a: KeyId, b: KeyId): boolean =>
  a.kind === b.kind &&
  (a.kind === 'named' ? a.name === (b as typeof a).name : a.char === (b as typeof a).char);
