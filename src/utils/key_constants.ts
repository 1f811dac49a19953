/** Key names and the captions printed on keys that show them. */

const FUNCTION_KEYS: readonly (readonly [string, string])[] = Array.from(
  { length: 12 },
  (_, i) => [`f${i + 1}`, `F${i + 1}`] as const,
);

const ENTRIES: readonly (readonly [string, string])[] = [
  ['space', '空格'],
  ['enter', 'enter'],
  ['backspace', '退格'],
  ['escape', 'ESC'],
  ['tab', 'Tab'],
  ['delete', 'Delete'],
  ['home', 'Home'],
  ['end', 'End'],
  ['pageup', 'PgUp'],
  ['pagedown', 'PgDn'],
  ['insert', 'Insert'],
  ['capslock', 'CapsLock'],
  ['up', '↑'],
  ['down', '↓'],
  ['left', '←'],
  ['right', '→'],
  ...FUNCTION_KEYS,
  ['shift', 'Shift'],
  ['ctrl', 'Ctrl'],
  ['alt', 'Alt'],
  ['cmd', 'Cmd'],
  ['win', 'Win'],
  ['minus', '-'],
  ['equal', '='],
  ['comma', ','],
  ['period', '.'],
  ['slash', '/'],
  ['semicolon', ';'],
  ['quote', "'"],
  ['leftbracket', '['],
  ['rightbracket', ']'],
  ['backslash', '\\'],
  ['grave', '`'],
  ['leftbrace', '{'],
  ['rightbrace', '}'],
  ['num/', '/'],
  ['num*', '*'],
  ['num-', '-'],
  ['num+', '+'],
  ['num.', '.'],
];

export class KeyDisplayNames {
  /** Key name to caption, in table order. */
  static readonly table: ReadonlyMap<string, string> = new Map(ENTRIES);

  /** The caption of a key; names without an entry show in upper case ("q" shows "Q"). */
  static getDisplayName(key: string): string {
    return KeyDisplayNames.table.get(key) ?? key.toUpperCase();
  }
}

/** A payload for a key tap or a combination tap. */
export type KeyPayload = string | string[];

const SHIFT_PREFIX = 'shift+';

/**
 * What the symbol panel sends for an entry: a Shift combination travels as the list of its
 * keys ("shift+slash" → ["shift", "slash"]), any other name as itself.
 */
export function symbolKeyPayload(name: string): KeyPayload {
  return name.startsWith(SHIFT_PREFIX) ? name.split('+') : name;
}
