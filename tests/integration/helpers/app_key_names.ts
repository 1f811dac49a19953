/**
 * Every key payload the app sends as one key: the names of its tables and panels, the keys
 * that "打字" types, and the symbol panel's Shift combinations. Caps Lock comes last, so that
 * a test that taps each one in turn types everything before it unlocked.
 */
import { KEY_ROWS } from '../../../src/components/keyboard/keyall_layout';
import { SHORTCUTS } from '../../../src/components/panels/shortcut_table';
import { PAGE_KEYS } from '../../../src/controllers/presentation_mode';
import { KeyDisplayNames } from '../../../src/utils/key_constants';
import { _mapLabelToKey } from '../../../src/utils/key_labels';
import { keyTapOf } from '../../../src/utils/text_keys';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'.split('');
const UPPER_NAMES = ['B', 'C', 'D', 'E', 'H', 'J', 'O', 'Q', 'X'];
const DIGITS = '0123456789'.split('');
const SHIFT_KEYS = [
  'slash', 'semicolon', 'quote', 'minus', 'equal', 'backslash', 'grave', 'comma', 'period',
  'leftbracket', 'rightbracket', ...DIGITS,
]; // prettier-ignore
const PRINTABLE = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));

export type OneKeyPayload = string | readonly string[];

export function appKeyNames(): OneKeyPayload[] {
  const payloads: OneKeyPayload[] = [
    ...KeyDisplayNames.table.keys(),
    ...LETTERS,
    ...UPPER_NAMES,
    ...DIGITS,
    ...KEY_ROWS.flat().map(_mapLabelToKey),
    ...Object.values(PAGE_KEYS),
    ...SHORTCUTS.map((shortcut) => shortcut.keys).filter((keys) => typeof keys === 'string'),
    ...SHIFT_KEYS.map((key) => ['shift', key]),
    'shift+=',
    ...PRINTABLE.map(keyTapOf).filter((tap) => tap !== undefined),
  ];
  const seen = new Set<string>();
  const unique = payloads.filter((payload) => {
    const id = JSON.stringify(payload);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return [...unique.filter((p) => p !== 'capslock'), 'capslock'];
}
