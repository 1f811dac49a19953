/**
 * macOS key codes: named keys to virtual key codes (kVK_*), characters through the current
 * keyboard layout's table (built from UCKeyTranslate by the injector; the US layout's key
 * positions where no table could be read), and the event flags of held modifiers. Pure.
 */
import type { KeyId, NamedKey } from './key_names';

export const KVK = {
  Return: 0x24,
  Tab: 0x30,
  Space: 0x31,
  Delete: 0x33,
  Escape: 0x35,
  Command: 0x37,
  Shift: 0x38,
  CapsLock: 0x39,
  Option: 0x3a,
  Control: 0x3b,
  KeypadDecimal: 0x41,
  KeypadMultiply: 0x43,
  KeypadPlus: 0x45,
  KeypadDivide: 0x4b,
  KeypadMinus: 0x4e,
  Help: 0x72,
  Home: 0x73,
  PageUp: 0x74,
  ForwardDelete: 0x75,
  End: 0x77,
  PageDown: 0x79,
  LeftArrow: 0x7b,
  RightArrow: 0x7c,
  DownArrow: 0x7d,
  UpArrow: 0x7e,
} as const;

const F_KEYS = [0x7a, 0x78, 0x63, 0x76, 0x60, 0x61, 0x62, 0x64, 0x65, 0x6d, 0x67, 0x6f];

/** Volume has no key event a program can post; codes from here on are turned into commands. */
export const VOLUME_UP_CODE = 0x1000;
export const VOLUME_DOWN_CODE = 0x1001;
export const VOLUME_MUTE_CODE = 0x1002;

const NAMED_CODES: Readonly<Record<string, number>> = {
  enter: KVK.Return,
  space: KVK.Space,
  backspace: KVK.Delete,
  escape: KVK.Escape,
  tab: KVK.Tab,
  capslock: KVK.CapsLock,
  delete: KVK.ForwardDelete,
  insert: KVK.Help,
  home: KVK.Home,
  end: KVK.End,
  pageup: KVK.PageUp,
  pagedown: KVK.PageDown,
  left: KVK.LeftArrow,
  up: KVK.UpArrow,
  right: KVK.RightArrow,
  down: KVK.DownArrow,
  shift: KVK.Shift,
  ctrl: KVK.Control,
  alt: KVK.Option,
  meta: KVK.Command,
  kp_add: KVK.KeypadPlus,
  kp_subtract: KVK.KeypadMinus,
  kp_multiply: KVK.KeypadMultiply,
  kp_divide: KVK.KeypadDivide,
  kp_decimal: KVK.KeypadDecimal,
  volumeup: VOLUME_UP_CODE,
  volumedown: VOLUME_DOWN_CODE,
  volumemute: VOLUME_MUTE_CODE,
};

export function namedMacCode(name: NamedKey): number | undefined {
  const fn = /^f(\d+)$/.exec(name);
  if (fn) return F_KEYS[Number(fn[1]) - 1];
  return NAMED_CODES[name];
}

/** Where a character sits in a layout: its key and the modifiers of its level. */
export interface MacPlace {
  readonly code: number;
  readonly shift: boolean;
  readonly option: boolean;
  /** A dead key: by itself it starts a composition, which a space completes. */
  readonly dead?: boolean;
}

export type MacLayout = ReadonlyMap<string, MacPlace>;

/** The US layout's unshifted keys, and what Shift gives on each. */
const US_KEYS: readonly (readonly [string, string, number])[] = [
  ['a', 'A', 0x00], ['s', 'S', 0x01], ['d', 'D', 0x02], ['f', 'F', 0x03], ['h', 'H', 0x04],
  ['g', 'G', 0x05], ['z', 'Z', 0x06], ['x', 'X', 0x07], ['c', 'C', 0x08], ['v', 'V', 0x09],
  ['b', 'B', 0x0b], ['q', 'Q', 0x0c], ['w', 'W', 0x0d], ['e', 'E', 0x0e], ['r', 'R', 0x0f],
  ['y', 'Y', 0x10], ['t', 'T', 0x11], ['1', '!', 0x12], ['2', '@', 0x13], ['3', '#', 0x14],
  ['4', '$', 0x15], ['6', '^', 0x16], ['5', '%', 0x17], ['=', '+', 0x18], ['9', '(', 0x19],
  ['7', '&', 0x1a], ['-', '_', 0x1b], ['8', '*', 0x1c], ['0', ')', 0x1d], [']', '}', 0x1e],
  ['o', 'O', 0x1f], ['u', 'U', 0x20], ['[', '{', 0x21], ['i', 'I', 0x22], ['p', 'P', 0x23],
  ['l', 'L', 0x25], ['j', 'J', 0x26], ["'", '"', 0x27], ['k', 'K', 0x28], [';', ':', 0x29],
  ['\\', '|', 0x2a], [',', '<', 0x2b], ['/', '?', 0x2c], ['n', 'N', 0x2d], ['m', 'M', 0x2e],
  ['.', '>', 0x2f], ['`', '~', 0x32],
]; // prettier-ignore

export const US_LAYOUT: MacLayout = new Map<string, MacPlace>(
  US_KEYS.flatMap(([plain, shifted, code]) => [
    [plain, { code, shift: false, option: false }],
    [shifted, { code, shift: true, option: false }],
  ]),
);

/** UCKeyTranslate's modifier states (Carbon's modifier bits shifted right by 8), by level. */
export const MAC_LEVELS = [
  { state: 0, shift: false, option: false },
  { state: 0x02, shift: true, option: false },
  { state: 0x08, shift: false, option: true },
  { state: 0x0a, shift: true, option: true },
] as const;

/** What one key at one modifier state types: its character, and whether it is a dead key. */
export type MacKeyTranslate = (
  code: number,
  state: number,
) => { readonly text: string; readonly dead: boolean } | null;

/**
 * A layout's table from what its keys type: each character at its lowest level and key, a key
 * that types it directly before a dead key that only starts it.
 */
export function buildMacLayout(translate: MacKeyTranslate): MacLayout | null {
  const places = new Map<string, MacPlace>();
  for (const level of MAC_LEVELS) {
    for (let code = 0; code < 128; code++) {
      const typed = translate(code, level.state);
      if (!typed || Array.from(typed.text).length !== 1) continue;
      const known = places.get(typed.text);
      if (known && !(known.dead && !typed.dead)) continue;
      const place = { code, shift: level.shift, option: level.option };
      places.set(typed.text, typed.dead ? { ...place, dead: true } : place);
    }
  }
  return places.size > 0 ? places : null;
}

/** The codes that type `key` in `layout`: the level's modifiers first; null if none. */
export function macKeyCodes(key: KeyId, layout: MacLayout): number[] | null {
  if (key.kind === 'named') {
    const code = namedMacCode(key.name);
    return code === undefined ? null : [code];
  }
  const place = layout.get(key.char);
  if (!place) return null;
  return [...(place.option ? [KVK.Option] : []), ...(place.shift ? [KVK.Shift] : []), place.code];
}

/** The space that completes a character `layout` types only with a dead key; else undefined. */
export function macCompletion(key: KeyId, layout: MacLayout): number[] | undefined {
  return key.kind === 'char' && layout.get(key.char)?.dead ? [KVK.Space] : undefined;
}

/** The macOS default double-click interval. */
export const DOUBLE_CLICK_MS = 500;
/** How far the pointer may have moved between the clicks of a double click. */
const DOUBLE_CLICK_DISTANCE = 4;

/**
 * The click count of each button press (`kCGMouseEventClickState`): a press of the same button
 * within `DOUBLE_CLICK_MS` of the last and near it counts one more, so that two taps make a
 * double click. Programs read it rather than timing clicks themselves. Pure: the clock is
 * injected.
 */
export class MacClickCount {
  private last: { button: number; at: number; x: number; y: number; count: number } | null = null;

  constructor(private readonly now: () => number) {}

  press(button: number, point: { x: number; y: number }): number {
    const at = this.now();
    const last = this.last;
    const again =
      last !== null &&
      last.button === button &&
      at - last.at <= DOUBLE_CLICK_MS &&
      Math.abs(point.x - last.x) <= DOUBLE_CLICK_DISTANCE &&
      Math.abs(point.y - last.y) <= DOUBLE_CLICK_DISTANCE;
    const count = again ? last.count + 1 : 1;
    this.last = { button, at, x: point.x, y: point.y, count };
    return count;
  }

  /** The count of the last press of `button`, which its release carries as well. */
  countOf(button: number): number {
    return this.last?.button === button ? this.last.count : 1;
  }
}

const FLAGS: ReadonlyMap<number, number> = new Map([
  [KVK.Shift, 0x20000],
  [KVK.Control, 0x40000],
  [KVK.Option, 0x80000],
  [KVK.Command, 0x100000],
]);

/** CGEventFlags for the modifier keys held down. */
export function macFlags(held: Iterable<number>): number {
  let flags = 0;
  for (const code of held) flags |= FLAGS.get(code) ?? 0;
  return flags;
}

export const isMacModifier = (code: number): boolean => FLAGS.has(code);
