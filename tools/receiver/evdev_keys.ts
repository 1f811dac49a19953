/**
 * Linux input event codes (linux/input-event-codes.h) for the uinput device: named keys, and
 * characters at their key on a US layout, for sessions where no X server tells the layout.
 */
import type { KeyId, NamedKey } from './key_names';

export const EV_SYN = 0;
export const EV_KEY = 1;
export const EV_REL = 2;
export const SYN_REPORT = 0;
export const REL_X = 0;
export const REL_Y = 1;
export const REL_HWHEEL = 6;
export const REL_WHEEL = 8;
export const BTN_LEFT = 0x110;
export const BTN_RIGHT = 0x111;
export const BTN_MIDDLE = 0x112;
export const KEY_LEFTSHIFT = 42;

const NAMED: Readonly<Record<string, number>> = {
  escape: 1, backspace: 14, tab: 15, enter: 28, ctrl: 29, shift: KEY_LEFTSHIFT, alt: 56,
  kp_multiply: 55, space: 57, capslock: 58, kp_subtract: 74, kp_add: 78, kp_decimal: 83,
  kp_divide: 98, print: 99, home: 102, up: 103, pageup: 104, left: 105, right: 106, end: 107,
  down: 108, pagedown: 109, insert: 110, delete: 111, volumemute: 113, volumedown: 114,
  volumeup: 115, meta: 125,
}; // prettier-ignore

/** US layout: each key's plain and shifted character, by its code. */
const US_ROWS: readonly (readonly [number, string])[] = [
  [2, '1!'], [3, '2@'], [4, '3#'], [5, '4$'], [6, '5%'], [7, '6^'], [8, '7&'], [9, '8*'],
  [10, '9('], [11, '0)'], [12, '-_'], [13, '=+'], [16, 'qQ'], [17, 'wW'], [18, 'eE'],
  [19, 'rR'], [20, 'tT'], [21, 'yY'], [22, 'uU'], [23, 'iI'], [24, 'oO'], [25, 'pP'],
  [26, '[{'], [27, ']}'], [30, 'aA'], [31, 'sS'], [32, 'dD'], [33, 'fF'], [34, 'gG'],
  [35, 'hH'], [36, 'jJ'], [37, 'kK'], [38, 'lL'], [39, ';:'], [40, '\'"'], [41, '`~'],
  [43, '\\|'], [44, 'zZ'], [45, 'xX'], [46, 'cC'], [47, 'vV'], [48, 'bB'], [49, 'nN'],
  [50, 'mM'], [51, ',<'], [52, '.>'], [53, '/?'],
]; // prettier-ignore

const US_CHARS: ReadonlyMap<string, readonly number[]> = new Map(
  US_ROWS.flatMap(([code, [plain, shifted]]): [string, number[]][] => [
    [plain!, [code]],
    [shifted!, [KEY_LEFTSHIFT, code]],
  ]),
);

export function namedEvdev(name: NamedKey): number | undefined {
  const fn = /^f(\d+)$/.exec(name);
  if (fn) {
    const n = Number(fn[1]);
    return n <= 10 ? 58 + n : n === 11 ? 87 : n === 12 ? 88 : undefined;
  }
  return NAMED[name];
}

/** The codes that type `key` on a US layout, Shift first where its level needs it. */
export function usEvdevCodes(key: KeyId): number[] | null {
  if (key.kind === 'named') {
    const code = namedEvdev(key.name);
    return code === undefined ? null : [code];
  }
  const codes = US_CHARS.get(key.char);
  return codes ? [...codes] : null;
}

/** X key codes are the kernel's codes plus 8 (the evdev keyboard model). */
export const evdevFromX = (codes: readonly number[]): number[] => codes.map((code) => code - 8);

/** One struct input_event (24 bytes on 64-bit Linux; the kernel stamps the time). */
export function inputEvent(type: number, code: number, value: number): Buffer {
  const event = Buffer.alloc(24);
  event.writeUInt16LE(type, 16);
  event.writeUInt16LE(code, 18);
  event.writeInt32LE(value, 20);
  return event;
}
