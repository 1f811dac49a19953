/**
 * Key ids to X key codes through the server's keyboard mapping: which key carries a keysym, at
 * which shift level, and which modifier keys reach that level. Pure; the injector feeds it the
 * mapping it reads (and reads again after every mapping change).
 */
import type { KeyId, NamedKey } from './key_names';

/** The core keyboard mapping: `keysyms[(code - minKeycode) * perKeycode + column]`. */
export interface X11Mapping {
  readonly minKeycode: number;
  readonly perKeycode: number;
  readonly keysyms: readonly number[];
}

export const XK = {
  Shift_L: 0xffe1,
  ISO_Level3_Shift: 0xfe03,
  Mode_switch: 0xff7e,
} as const;

const NAMED_KEYSYMS: Readonly<Record<string, number>> = {
  enter: 0xff0d,
  space: 0x20,
  backspace: 0xff08,
  escape: 0xff1b,
  tab: 0xff09,
  capslock: 0xffe5,
  delete: 0xffff,
  insert: 0xff63,
  home: 0xff50,
  end: 0xff57,
  pageup: 0xff55,
  pagedown: 0xff56,
  left: 0xff51,
  up: 0xff52,
  right: 0xff53,
  down: 0xff54,
  shift: 0xffe1,
  ctrl: 0xffe3,
  alt: 0xffe9,
  meta: 0xffeb,
  kp_add: 0xffab,
  kp_subtract: 0xffad,
  kp_multiply: 0xffaa,
  kp_divide: 0xffaf,
  kp_decimal: 0xffae,
  volumeup: 0x1008ff13,
  volumedown: 0x1008ff11,
  volumemute: 0x1008ff12,
  print: 0xff61,
};

/** The keysym of a named key ("f5" → F5), or undefined. */
export function namedKeysym(name: NamedKey): number | undefined {
  const fn = /^f(\d+)$/.exec(name);
  if (fn) return 0xffbe + Number(fn[1]) - 1;
  return NAMED_KEYSYMS[name];
}

/** Latin-1 characters are their own keysyms; every other character is 0x01000000 + its code. */
export function charKeysym(c: string): number {
  const code = c.codePointAt(0) ?? 0;
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  return 0x01000000 + code;
}

export const keysymOf = (key: KeyId): number | undefined =>
  key.kind === 'char' ? charKeysym(key.char) : namedKeysym(key.name);

/**
 * Columns of the core mapping in the order they are tried: group 1's levels 1 and 2 (plain,
 * Shift), then its levels 3 and 4 (AltGr, AltGr+Shift), which XKB puts in columns 4 and 5.
 */
const COLUMNS = [0, 1, 4, 5] as const;

type Place = { readonly code: number; readonly column: number };

const indexes = new WeakMap<X11Mapping, Map<number, Place>>();

/** Every keysym's place: the lowest column first, then the lowest key code. */
function indexOf(mapping: X11Mapping): Map<number, Place> {
  let index = indexes.get(mapping);
  if (index) return index;
  index = new Map();
  const { minKeycode, perKeycode, keysyms } = mapping;
  const codes = Math.floor(keysyms.length / perKeycode);
  for (const column of COLUMNS) {
    if (column >= perKeycode) continue;
    for (let i = 0; i < codes; i++) {
      const keysym = keysyms[i * perKeycode + column];
      if (keysym && !index.has(keysym)) index.set(keysym, { code: minKeycode + i, column });
    }
  }
  indexes.set(mapping, index);
  return index;
}

export const findKeysym = (mapping: X11Mapping, keysym: number): Place | undefined =>
  indexOf(mapping).get(keysym);

/**
 * The dead keys that, followed by a space, type a character that some layouts have on no key of
 * its own (German "^" and "`"; "~", "'" and '"' on international layouts), as the standard
 * compose tables define them.
 */
export const DEAD_KEYSYMS: ReadonlyMap<string, number> = new Map([
  ['`', 0xfe50],
  ["'", 0xfe51],
  ['^', 0xfe52],
  ['~', 0xfe53],
  ['"', 0xfe57],
]);

/** The codes of `keysym`'s key, the modifiers of its level first; null if none. */
function codesOf(mapping: X11Mapping, keysym: number): number[] | null {
  const found = findKeysym(mapping, keysym);
  if (!found) return null;
  const shift = () => findKeysym(mapping, XK.Shift_L)?.code;
  const level3 = () =>
    (findKeysym(mapping, XK.ISO_Level3_Shift) ?? findKeysym(mapping, XK.Mode_switch))?.code;
  const modifiers: (number | undefined)[] = [];
  if (found.column === 1) modifiers.push(shift());
  if (found.column === 4) modifiers.push(level3());
  if (found.column === 5) modifiers.push(level3(), shift());
  if (modifiers.some((code) => code === undefined)) return null;
  return [...(modifiers as number[]), found.code];
}

/** The dead keysym that starts `key`'s character where no key types it directly. */
function deadKeysymFor(mapping: X11Mapping, key: KeyId): number | undefined {
  if (key.kind !== 'char' || findKeysym(mapping, charKeysym(key.char))) return undefined;
  const dead = DEAD_KEYSYMS.get(key.char);
  return dead !== undefined && findKeysym(mapping, dead) ? dead : undefined;
}

/**
 * The key codes that type `key`: the level's modifiers first, then the key; where only a dead
 * key makes the character, that dead key (`x11Completion` then gives the space); null if none.
 */
export function x11KeyCodes(mapping: X11Mapping, key: KeyId): number[] | null {
  const keysym = keysymOf(key);
  if (keysym === undefined) return null;
  return codesOf(mapping, deadKeysymFor(mapping, key) ?? keysym);
}

/** The space that completes a character `x11KeyCodes` types with a dead key; else undefined. */
export function x11Completion(mapping: X11Mapping, key: KeyId): number[] | undefined {
  if (deadKeysymFor(mapping, key) === undefined) return undefined;
  return codesOf(mapping, NAMED_KEYSYMS.space!) ?? undefined;
}
