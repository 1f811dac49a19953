/** Picks a key combination: modifiers to switch on and off, and one key from a group of keys. */
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  comboText,
  KEY_GROUPS,
  keyCaption,
  MAX_MODIFIERS,
  MODIFIERS,
} from '../../utils/combo_keys';
import { LightShell } from '../common/theme';
import { MIN_TARGET } from '../common/touch_target';
import { canPickModifier, type ComboDraft, toggleModifier } from './button_draft';

/**
 * The picker is controlled: the combination lives with the owner, and each tap passes a complete
 * new draft to `onChange`. Only the open tab and the measured width are kept inside.
 */
export interface KeyPickerProps {
  value: ComboDraft;
  onChange: (combo: ComboDraft) => void;
}

/**
 * Used both in the column count and as the key style's `minWidth`, so keys have a sensible size
 * before the first layout; the two uses must agree.
 */
const KEY_MIN_WIDTH = 52;
/**
 * Also the `gap` of the key grid; `keyWidth` counts on the same value, or rows would wrap early or
 * fall short.
 */
const KEY_GAP = 6;

/** The width of each key so that whole rows of keys at least 52 wide fill the width. */
export function keyWidth(width: number): number {
  // n keys have n - 1 gaps, so one gap is added to the width and each column then counts as 52 + 6
  // = 58. A width of 360 gives 366 / 58, so 6 columns. The lower bound of 1 avoids dividing by
  // zero below when the width is tiny.
  const columns = Math.max(1, Math.floor((width + KEY_GAP) / (KEY_MIN_WIDTH + KEY_GAP)));
  // Rounded down so that a row never exceeds the width and pushes its last key to the next line.
  // At 340 there are 5 columns and (340 - 24) / 5 = 63.2 becomes 63; with 64 the row would need
  // 344.
  return Math.floor((width - (columns - 1) * KEY_GAP) / columns);
}

/**
 * `findIndex` gives -1 when no key is chosen or no group holds it; the maximum with 0 turns that
 * into the first group.
 */
const groupOf = (key: string | undefined) =>
  Math.max(
    0,
    KEY_GROUPS.findIndex((group) => key !== undefined && group.keys.includes(key)),
  );

export function KeyPicker({ value, onChange }: KeyPickerProps) {
  // Computed once, on mounting, so the picker opens on the chosen key's tab. Later changes of
  // `value` do not move the tab, and switching tabs does not touch the chosen key.
  const [group, setGroup] = useState(() => groupOf(value.key));
  // 0 means not measured yet; the keys get an explicit width only once the layout reports one.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const keys = KEY_GROUPS[group]?.keys ?? [];
  // Stays undefined until there is a key, so modifiers alone still show as "未选择按键". Passing `key`
  // again after the spread gives `comboText` a key the compiler knows is defined.
  const chosen = value.key === undefined ? undefined : comboText({ ...value, key: value.key });

  return (
    <View style={styles.picker}>
      <Text style={styles.current} accessibilityLiveRegion="polite">
        {chosen ?? '未选择按键'}
      </Text>
      <Text style={styles.label}>{`修饰键（最多 ${MAX_MODIFIERS} 个）`}</Text>
      <View style={styles.row}>
        {MODIFIERS.map((modifier) => {
          const on = value.modifiers.includes(modifier);
          // Decides both the disabled state and the faded look, so a modifier that cannot be
          // toggled now ignores taps instead of calling `onChange`.
          const open = canPickModifier(value, modifier);
          return (
            <Pressable
              key={modifier}
              role="checkbox"
              aria-checked={on}
              aria-disabled={!open}
              disabled={!open}
              onPress={() => onChange(toggleModifier(value, modifier))}
              style={[styles.modifier, on && styles.on, !open && styles.closed]}
            >
              <Text style={[styles.keyText, on && styles.onText]}>{keyCaption(modifier)}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.label}>按键</Text>
      <View style={styles.tabs} role="tablist">
        {KEY_GROUPS.map((g, index) => (
          <Pressable
            key={g.title}
            role="tab"
            aria-selected={index === group}
            onPress={() => setGroup(index)}
            style={[styles.tab, index === group && styles.tabOn]}
          >
            <Text style={[styles.tabText, index === group && styles.onText]} numberOfLines={1}>
              {g.title}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.keys} role="radiogroup" aria-label="按键" onLayout={onLayout}>
        {keys.map((key) => {
          // At most one key matches, as in a radio group. A tap replaces `key` and keeps the
          // modifiers; tapping the chosen key again does not clear it.
          const on = value.key === key;
          return (
            <Pressable
              key={key}
              role="radio"
              aria-checked={on}
              onPress={() => onChange({ ...value, key })}
              style={[styles.key, width > 0 && { width: keyWidth(width) }, on && styles.on]}
            >
              <Text style={[styles.keyText, on && styles.onText]} numberOfLines={1}>
                {keyCaption(key)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Shared base of modifiers, tabs and keys. It is spread first in each style so that later entries
 * override it, as the tab's background does; `as const` keeps values like 'center' as the literal
 * types the styles require.
 */
const cell = {
  minHeight: MIN_TARGET,
  borderRadius: 8,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: LightShell.surfaceContainer,
  borderWidth: 1,
  borderColor: LightShell.outlineVariant,
} as const;

const styles = StyleSheet.create({
  picker: { gap: 8 },
  current: {
    fontSize: 20,
    fontWeight: 'bold',
    color: LightShell.onSurface,
    textAlign: 'center',
    paddingVertical: 4,
  },
  label: { fontSize: 13, color: LightShell.onSurfaceVariant },
  row: { flexDirection: 'row', gap: 8 },
  modifier: { ...cell, flex: 1 },
  on: { backgroundColor: LightShell.primary, borderColor: LightShell.primary },
  closed: { opacity: 0.4 },
  onText: { color: LightShell.onAccent },
  keyText: { fontSize: 15, color: LightShell.onSurface },
  tabs: { flexDirection: 'row', gap: 6 },
  tab: { ...cell, flex: 1, paddingHorizontal: 2, backgroundColor: LightShell.surface },
  tabOn: { backgroundColor: LightShell.onSurfaceVariant, borderColor: LightShell.onSurfaceVariant },
  tabText: { fontSize: 14, color: LightShell.onSurface },
  keys: { flexDirection: 'row', flexWrap: 'wrap', gap: KEY_GAP },
  key: { ...cell, minWidth: KEY_MIN_WIDTH, paddingHorizontal: 4 },
});
