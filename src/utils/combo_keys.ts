/**
 * Key combinations that a user picks rather than types: up to three modifiers and one key of the
 * app's own key names, modifiers first.
 */
import { KeyDisplayNames } from './key_constants';
import type { KeyTap } from './text_keys';
import { quoted } from './visible_text';

/** The modifiers, in the order a combination lists them. */
export const MODIFIERS = ['ctrl', 'shift', 'alt', 'win'] as const;
export type Modifier = (typeof MODIFIERS)[number];
export const MAX_MODIFIERS = 3;

export interface KeyGroup {
  title: string;
  keys: readonly string[];
}

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(0x61 + i));
const DIGITS = Array.from({ length: 10 }, (_, i) => String(i));
const FUNCTION_KEYS = Array.from({ length: 12 }, (_, i) => `f${i + 1}`);

/** The keys a combination can end on, grouped as the picker shows them. */
export const KEY_GROUPS: readonly KeyGroup[] = [
  { title: '字母', keys: LETTERS },
  { title: '数字', keys: DIGITS },
  { title: 'F键', keys: FUNCTION_KEYS },
  { title: '方向', keys: ['up', 'down', 'left', 'right', 'home', 'end', 'pageup', 'pagedown'] },
  {
    title: '编辑',
    keys: ['enter', 'space', 'tab', 'backspace', 'delete', 'escape', 'insert', 'capslock'],
  },
  {
    title: '符号',
    keys: [
      'minus', 'equal', 'leftbracket', 'rightbracket', 'backslash', 'semicolon', 'quote',
      'comma', 'period', 'slash', 'grave', 'num/', 'num*', 'num-',
    ],
  }, // prettier-ignore
];

const PICKABLE_KEYS: ReadonlySet<string> = new Set(KEY_GROUPS.flatMap((group) => group.keys));
const MODIFIER_SET: ReadonlySet<string> = new Set(MODIFIERS);

export const isModifier = (name: string): name is Modifier => MODIFIER_SET.has(name);
export const isPickableKey = (name: string): boolean => PICKABLE_KEYS.has(name);

export interface Combo {
  /** In the order of MODIFIERS, each at most once. */
  modifiers: readonly Modifier[];
  key: string;
}

/** The modifiers in their fixed order, whatever order they were picked in. */
export const orderedModifiers = (picked: Iterable<Modifier>): Modifier[] => {
  const set = new Set(picked);
  return MODIFIERS.filter((modifier) => set.has(modifier));
};

/** The combination's key names, modifiers first. */
export const comboKeys = (combo: Combo): string[] => [
  ...orderedModifiers(combo.modifiers),
  combo.key,
];

/**
 * What one key tap sends for the combination: the list of its keys, or a key without modifiers
 * as its name, as every single key tap of the app goes out.
 */
export const comboTap = (combo: Combo): KeyTap =>
  combo.modifiers.length === 0 ? combo.key : comboKeys(combo);

const KEYPAD_PREFIX = 'num';

/**
 * The caption of one key in a combination: "Ctrl", "T", "F5", "空格"; the keypad's keys say so
 * ("Num-"), since their labels alone are those of the main block's keys.
 */
export const keyCaption = (name: string): string => {
  const label = KeyDisplayNames.getDisplayName(name);
  return name.startsWith(KEYPAD_PREFIX) && name.length === 4 ? `Num${label}` : label;
};

/** How a combination reads on a button: "Ctrl+Shift+T". */
export const comboText = (combo: Combo): string => comboKeys(combo).map(keyCaption).join('+');

/**
 * The combination a list of key names stands for (modifiers, then one key), or why it stands
 * for none.
 */
export function comboOfKeys(keys: readonly unknown[]): Combo | { reason: string } {
  if (keys.length === 0) return { reason: '按键列表为空' };
  const names: string[] = [];
  for (const key of keys) {
    if (typeof key !== 'string') return { reason: '按键名必须是文字' };
    if (!isModifier(key) && !isPickableKey(key)) return { reason: `未知的按键名${quoted(key)}` };
    names.push(key);
  }
  const key = names[names.length - 1] ?? '';
  const modifiers = names.slice(0, -1);
  if (isModifier(key)) return { reason: '缺少主键：最后一个按键不能是修饰键' };
  const extra = modifiers.find((name) => !isModifier(name));
  if (extra !== undefined) return { reason: `只能有一个主键，${quoted(extra)}应去掉` };
  if (new Set(modifiers).size < modifiers.length) return { reason: '修饰键重复' };
  if (modifiers.length > MAX_MODIFIERS) return { reason: `修饰键最多 ${MAX_MODIFIERS} 个` };
  return { modifiers: orderedModifiers(modifiers as Modifier[]), key };
}
