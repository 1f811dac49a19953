/** Turns a caption of the full keyboard into the key name it presses. */

const WORD_KEYS: readonly (readonly [readonly string[], string])[] = [
  [['esc', 'escape'], 'escape'],
  [['backspace'], 'backspace'],
  [['tab'], 'tab'],
  [['enter', 'return'], 'enter'],
  [['space'], 'space'],
  [['caps', 'capslock'], 'capslock'],
  [['shift'], 'shift'],
  [['ctrl', 'control'], 'ctrl'],
  [['alt'], 'alt'],
  [['win', 'windows'], 'win'],
  [['delete'], 'delete'],
];

/**
 * Each arrow is matched by its sign or by its key name, so "↑" and "Up" both give "up".
 */
const ARROW_KEYS: readonly (readonly [string, string])[] = [
  ['↑', 'up'],
  ['↓', 'down'],
  ['←', 'left'],
  ['→', 'right'],
];

const FUNCTION_KEY = /^f(\d{1,2})$/;

/**
 * Tries words, arrows and function keys in that order on the trimmed, lower-cased caption.
 * Whatever matches none comes back in lower case, so "Q" gives "q" and a blank caption gives an
 * empty string.
 */
export function _mapLabelToKey(label: string): string {
  const trimmed = label.trim();
  const lower = trimmed.toLowerCase();
  for (const [words, key] of WORD_KEYS) {
    if (words.includes(lower)) return key;
  }
  for (const [arrow, key] of ARROW_KEYS) {
    if (trimmed === arrow || lower === key) return key;
  }
  const fn = FUNCTION_KEY.exec(lower);
  if (fn) return `f${fn[1]}`;
  return lower;
}
