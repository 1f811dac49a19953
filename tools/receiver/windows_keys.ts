/**
 * Windows key codes: named keys to virtual-key codes, characters through the foreground
 * window's keyboard layout (VkKeyScanEx: the key and the modifiers of its level), and
 * characters that no key of the layout types as Unicode key events. Pure: the layout lookup
 * is passed in.
 */
import type { KeyId, NamedKey } from './key_names';

export const VK = {
  BACK: 0x08,
  TAB: 0x09,
  RETURN: 0x0d,
  CAPITAL: 0x14,
  ESCAPE: 0x1b,
  SPACE: 0x20,
  PRIOR: 0x21,
  NEXT: 0x22,
  END: 0x23,
  HOME: 0x24,
  LEFT: 0x25,
  UP: 0x26,
  RIGHT: 0x27,
  DOWN: 0x28,
  SNAPSHOT: 0x2c,
  INSERT: 0x2d,
  DELETE: 0x2e,
  LWIN: 0x5b,
  MULTIPLY: 0x6a,
  ADD: 0x6b,
  SUBTRACT: 0x6d,
  DECIMAL: 0x6e,
  DIVIDE: 0x6f,
  F1: 0x70,
  LSHIFT: 0xa0,
  LCONTROL: 0xa2,
  LMENU: 0xa4,
  VOLUME_MUTE: 0xad,
  VOLUME_DOWN: 0xae,
  VOLUME_UP: 0xaf,
} as const;

const NAMED_VKS: Readonly<Record<string, number>> = {
  enter: VK.RETURN,
  space: VK.SPACE,
  backspace: VK.BACK,
  escape: VK.ESCAPE,
  tab: VK.TAB,
  capslock: VK.CAPITAL,
  delete: VK.DELETE,
  insert: VK.INSERT,
  home: VK.HOME,
  end: VK.END,
  pageup: VK.PRIOR,
  pagedown: VK.NEXT,
  left: VK.LEFT,
  up: VK.UP,
  right: VK.RIGHT,
  down: VK.DOWN,
  shift: VK.LSHIFT,
  ctrl: VK.LCONTROL,
  alt: VK.LMENU,
  meta: VK.LWIN,
  kp_add: VK.ADD,
  kp_subtract: VK.SUBTRACT,
  kp_multiply: VK.MULTIPLY,
  kp_divide: VK.DIVIDE,
  kp_decimal: VK.DECIMAL,
  volumeup: VK.VOLUME_UP,
  volumedown: VK.VOLUME_DOWN,
  volumemute: VK.VOLUME_MUTE,
  print: VK.SNAPSHOT,
};

/** Keys that Windows wants flagged as extended (the cursor block, Win, keypad divide, media). */
export const EXTENDED_VKS: ReadonlySet<number> = new Set([
  VK.PRIOR, VK.NEXT, VK.END, VK.HOME, VK.LEFT, VK.UP, VK.RIGHT, VK.DOWN, VK.INSERT, VK.DELETE,
  VK.LWIN, VK.DIVIDE, VK.SNAPSHOT, VK.VOLUME_MUTE, VK.VOLUME_DOWN, VK.VOLUME_UP,
]); // prettier-ignore

/** Codes above this are a character typed as a Unicode key event (code - base = UTF-16 unit). */
export const UNICODE_CODE_BASE = 0x10000;

export function namedVk(name: NamedKey): number | undefined {
  const fn = /^f(\d+)$/.exec(name);
  if (fn) return VK.F1 + Number(fn[1]) - 1;
  return NAMED_VKS[name];
}

/**
 * The codes that type `key`. `vkKeyScan` is VkKeyScanEx for the current layout: the low byte
 * is the virtual key, the high byte its modifiers (1 Shift, 2 Ctrl, 4 Alt; Ctrl+Alt is AltGr),
 * -1 when no key types the character. A character whose key is a dead key (`isDeadKey`; German
 * "^"), which would only start a composition, is typed as a Unicode key event instead.
 */
export function windowsKeyCodes(
  key: KeyId,
  vkKeyScan: (unit: number) => number,
  isDeadKey: (vk: number) => boolean = () => false,
): number[] | null {
  if (key.kind === 'named') {
    const vk = namedVk(key.name);
    return vk === undefined ? null : [vk];
  }
  const unit = key.char.charCodeAt(0);
  if (key.char.length !== 1) return null;
  const scan = vkKeyScan(unit);
  if (scan === -1 || (scan & 0xff) === 0xff || isDeadKey(scan & 0xff)) {
    return [UNICODE_CODE_BASE + unit];
  }
  const modifiers = (scan >> 8) & 0xff;
  const codes: number[] = [];
  if (modifiers & 1) codes.push(VK.LSHIFT);
  if (modifiers & 2) codes.push(VK.LCONTROL);
  if (modifiers & 4) codes.push(VK.LMENU);
  codes.push(scan & 0xff);
  return codes;
}

export const KEYEVENTF_EXTENDEDKEY = 0x1;
export const KEYEVENTF_KEYUP = 0x2;
export const KEYEVENTF_UNICODE = 0x4;

/** The KEYBDINPUT of one code going down or up; `scanOf` is MapVirtualKey(vk, VK_TO_VSC). */
export function keyboardInput(code: number, down: boolean, scanOf: (vk: number) => number) {
  const up = down ? 0 : KEYEVENTF_KEYUP;
  if (code >= UNICODE_CODE_BASE) {
    return {
      wVk: 0,
      wScan: code - UNICODE_CODE_BASE,
      dwFlags: KEYEVENTF_UNICODE | up,
      time: 0,
      dwExtraInfo: 0,
    };
  }
  const extended = EXTENDED_VKS.has(code) ? KEYEVENTF_EXTENDEDKEY : 0;
  return { wVk: code, wScan: scanOf(code), dwFlags: extended | up, time: 0, dwExtraInfo: 0 };
}

export interface Rectangle {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * An absolute move by (dx, dy) from the cursor, kept on the virtual desktop, in SendInput's
 * normalised coordinates (0..65535 across the virtual desktop): relative moves would be
 * accelerated once more by the system's pointer settings.
 */
export function absoluteMove(
  cursor: { x: number; y: number },
  delta: { dx: number; dy: number },
  desktop: Rectangle,
): { x: number; y: number } {
  const clamp = (value: number, low: number, size: number) =>
    Math.min(Math.max(value, low), low + size - 1);
  const x = clamp(cursor.x + delta.dx, desktop.x, desktop.width);
  const y = clamp(cursor.y + delta.dy, desktop.y, desktop.height);
  const scale = (value: number, low: number, size: number) =>
    Math.round(((value - low) * 65535) / Math.max(1, size - 1));
  return { x: scale(x, desktop.x, desktop.width), y: scale(y, desktop.y, desktop.height) };
}
