/** Panel 3 (`Gong3Panel`): the letter keyboard, with sticky Ctrl, Shift, Alt and Win. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hapticLight } from '../../platform/haptics';
import { KeyDisplayNames } from '../../utils/key_constants';
import { useRemote } from '../common/service_hooks';
import { PanelColors } from '../common/theme';
import { type HeldModifiers, useHeldModifiers } from './held_modifiers';
import { KEY_TEXT_COLOR, PanelKey } from './panel_key';

const FUNCTION_BLUE = PanelColors.functionBlue;

interface KeyOptions {
  /** Text in place of the key's display name. */
  caption?: string;
  /** Picture in place of any text. */
  child?: ReactNode;
  color?: string;
  flex?: number;
  fontSize?: number;
  onPressed?: () => void;
  toggled?: boolean;
  accessibilityLabel?: string;
}

export interface Gong3PanelProps {
  onClose: () => void;
  onShowNum: () => void;
  onShowSymbols: () => void;
  onShowFKeys: () => void;
  /** Shows the shortcut panel; without it the letter panel has no key for it. */
  onShowShortcuts?: () => void;
  /** The host's modifiers, kept while it switches between its panels; else the panel's own. */
  modifiers?: HeldModifiers;
}

/** Compact letter keyboard with sticky Shift, Ctrl, Alt and Win. */
export function Gong3Panel({
  onClose,
  onShowNum,
  onShowSymbols,
  onShowFKeys,
  onShowShortcuts,
  modifiers,
}: Gong3PanelProps) {
  const controller = useRemote();
  // No modifier may stay down on the desktop once the panel is gone, unless the host keeps them
  // for the panels it switches to. Held modifiers are also let go, with the page's other held
  // keys, when the page is covered or the app leaves the foreground; the keys then show as
  // released.
  const own = useHeldModifiers();
  const { held, toggle: _toggleModifier } = modifiers ?? own;

  const _buildKey = (
    name: string,
    {
      caption,
      child,
      color,
      flex = 1,
      fontSize,
      onPressed,
      toggled = false,
      accessibilityLabel,
    }: KeyOptions = {},
  ) => {
    const _handlePress = () => {
      hapticLight();
      if (onPressed) onPressed();
      else controller.sendKeyTap(name);
    };
    const background = toggled ? 'black' : color;
    return (
      <PanelKey
        key={name}
        caption={caption ?? KeyDisplayNames.getDisplayName(name)}
        fontSize={fontSize ?? 18}
        textColor={toggled ? 'white' : KEY_TEXT_COLOR}
        accessibilityLabel={accessibilityLabel}
        style={[styles.key, { flex }, background !== undefined && { backgroundColor: background }]}
        onPress={_handlePress}
      >
        {child}
      </PanelKey>
    );
  };

  const functionKey = (
    name: string,
    caption?: string,
    onPressed?: () => void,
    accessibilityLabel?: string,
  ) =>
    _buildKey(name, { caption, color: FUNCTION_BLUE, fontSize: 14, onPressed, accessibilityLabel });

  const modifierKey = (name: string) =>
    _buildKey(name, {
      color: FUNCTION_BLUE,
      fontSize: name === 'shift' ? 15 : 14,
      toggled: held.includes(name),
      onPressed: () => _toggleModifier(name),
    });

  const letters = (row: string, flex = 1) => [...row].map((letter) => _buildKey(letter, { flex }));

  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        {functionKey('capslock', 'Aa', undefined, 'Aa 大小写')}
        {functionKey('escape')}
        {functionKey('tab')}
        {modifierKey('win')}
        {functionKey('__symbols', '!?#', onShowSymbols, '!?# 符号')}
        {functionKey('__num', '123', onShowNum, '123 数字')}
        {functionKey('__f', 'F?', onShowFKeys, 'F? 功能键')}
        {onShowShortcuts && functionKey('__shortcuts', '快捷', onShowShortcuts, '快捷键')}
        {_buildKey('__close', {
          color: FUNCTION_BLUE,
          accessibilityLabel: '收起',
          onPressed: onClose,
          child: <MaterialIcons name="expand-more" size={22} color={KEY_TEXT_COLOR} />,
        })}
      </View>
      <View style={styles.row}>{letters('qwertyuiop')}</View>
      <View style={styles.row}>
        <View style={styles.blank} />
        {letters('asdfghjkl', 2)}
        <View style={styles.blank} />
      </View>
      <View style={styles.row}>
        {modifierKey('shift')}
        {letters('zxcvbnm')}
        {_buildKey('backspace', {
          color: FUNCTION_BLUE,
          accessibilityLabel: '退格',
          child: <MaterialIcons name="backspace" size={22} color={PanelColors.darkKeyText} />,
        })}
      </View>
      <View style={styles.row}>
        {modifierKey('ctrl')}
        {modifierKey('alt')}
        {_buildKey('comma')}
        {_buildKey('space', { flex: 3, fontSize: 14 })}
        {_buildKey('period')}
        {_buildKey('enter', {
          color: FUNCTION_BLUE,
          fontSize: 14,
          accessibilityLabel: 'enter 回车',
        })}
      </View>
    </View>
  );
}

/**
 * Rows share the panel's height equally, while keys stay 44 high and sit centred in them.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, padding: 8, gap: 12 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  key: { height: 44, margin: 2 },
  blank: { flex: 1 },
});
