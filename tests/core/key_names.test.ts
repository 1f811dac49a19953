/*
 * Pins down three ways of treating key names: the label shown for a key, the payload sent for a
 * symbol key, and the key meant by a caption. The tables mix ordinary names with odd ones, so that
 * the fallbacks are covered as well as the listed entries.
 */
import { KeyDisplayNames, symbolKeyPayload } from '../../src/utils/key_constants';
import { _mapLabelToKey } from '../../src/utils/key_labels';

describe('KeyDisplayNames', () => {
  it('holds its 51 entries in order', () => {
    const names = [...KeyDisplayNames.table.keys()];
    expect(names).toHaveLength(51);
    // The three slices pin the start, the middle and the end of the order; f1 at index 16 and f12
    // at 27 leave ten places between them.
    expect(names.slice(0, 17)).toEqual([
      'space', 'enter', 'backspace', 'escape', 'tab', 'delete', 'home', 'end', 'pageup',
      'pagedown', 'insert', 'capslock', 'up', 'down', 'left', 'right', 'f1',
    ]); // prettier-ignore
    expect(names.slice(27, 33)).toEqual(['f12', 'shift', 'ctrl', 'alt', 'cmd', 'win']);
    expect(names.slice(-7)).toEqual([
      'leftbrace',
      'rightbrace',
      'num/',
      'num*',
      'num-',
      'num+',
      'num.',
    ]);
  });

  it.each([
    ['pageup', 'PgUp'],
    ['enter', 'enter'],
    ['space', '空格'],
    ['backspace', '退格'],
    ['escape', 'ESC'],
    ['f12', 'F12'],
    ['num-', '-'],
    ['num+', '+'],
    ['backslash', '\\'],
    ['grave', '`'],
    ['quote', "'"],
    ['x', 'X'],
    ['1', '1'],
    ['.', '.'],
    ['shift+slash', 'SHIFT+SLASH'],
  ])('shows %p as %p', (key, label) => {
    // Names outside the table are put in upper case, even a whole combination such as
    // 'shift+slash'. 'enter' stays in lower case because the table lists it.
    expect(KeyDisplayNames.getDisplayName(key)).toBe(label);
  });
});

describe('symbol panel payloads', () => {
  it.each([
    ['shift+2', ['shift', '2']],
    ['shift+slash', ['shift', 'slash']],
    ['grave', 'grave'],
    ['shift', 'shift'],
  ])('%p is sent as %p', (name, payload) => {
    // A name with a plus becomes an array with the modifier first; a single name stays a plain
    // string.
    expect(symbolKeyPayload(name)).toEqual(payload);
  });
});

describe('_mapLabelToKey', () => {
  it.each([
    ['Esc', 'escape'],
    ['ESCAPE', 'escape'],
    ['Backspace', 'backspace'],
    [' Tab ', 'tab'],
    ['Enter', 'enter'],
    ['Return', 'enter'],
    ['Space', 'space'],
    ['Caps', 'capslock'],
    ['CapsLock', 'capslock'],
    ['Shift', 'shift'],
    ['Ctrl', 'ctrl'],
    ['Control', 'ctrl'],
    ['Alt', 'alt'],
    ['Win', 'win'],
    ['Windows', 'win'],
    ['Delete', 'delete'],
    ['↑', 'up'],
    ['Down', 'down'],
    ['←', 'left'],
    ['→', 'right'],
    ['F1', 'f1'],
    ['F12', 'f12'],
    ['F123', 'f123'],
    ['Q', 'q'],
    ['7', '7'],
    ['~', '~'],
    ["'", "'"],
    ['\\', '\\'],
    ['-', '-'],
  ])('%p → %p', (label, key) => {
    // Spaces around the caption and its case do not matter, and several captions may share one
    // key. F123 shows that the number after F is not limited to real keys.
    expect(_mapLabelToKey(label)).toBe(key);
  });
});
