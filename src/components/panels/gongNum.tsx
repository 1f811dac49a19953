/** The number pad (`GongNumPanel`) that the letter panel's "123" opens. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { hapticLight } from '../../platform/haptics';
import { KeyDisplayNames } from '../../utils/key_constants';
import { useRemote } from '../common/service_hooks';
import { CONTRAST_EDGE, PanelColors } from '../common/theme';
import { numPadKeySize, type Size } from './panel_layout';

const TEXT_COLOR = PanelColors.darkKeyText;
/**
 * Serves as the plus key's name in the layout and for its caption; `send` swaps it for PLUS_COMBO
 * before anything goes out.
 */
const KEYPAD_PLUS = 'num+';
/** The desktop types a plus sign for Shift with the equals key; keypad plus is never sent. */
const PLUS_COMBO = 'shift+=';
/**
 * Four rows of three is the shape `numPadKeySize` reckons with, so a row or column added here
 * needs that formula changed too. The joined names, such as "1,2,3", are a row's React key, so no
 * two rows may be alike. `__back` is no key to send: `gridKey` catches it and gives it a handler.
 */
const GRID_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['__back', '0', 'space'],
];

interface NumKeyOptions {
  child?: ReactNode;
  color?: string;
  fontSize?: number;
  fontWeight?: '500' | '600';
  accessibilityLabel?: string;
  /** Runs in place of sending the key. */
  onPressed?: () => void;
}

export interface GongNumPanelProps {
  onClose: () => void;
  onBack: () => void;
}

/** Number pad: digits, the four arithmetic keys, point, space, Backspace and Enter. */
export function GongNumPanel({ onClose, onBack }: GongNumPanelProps) {
  const controller = useRemote();
  // The panel's size less its padding. It stays 0 by 0 until the first layout, and the keys have
  // size 0 until then.
  const [inner, setInner] = useState<Size>({ width: 0, height: 0 });
  // A height of 0 counts as not measured and becomes undefined, which leaves the width alone to
  // decide. A panel of 360 by 300 leaves 344 by 284 inside: the width allows (344 - 152) / 3 = 64,
  // the height (284 - 36) / 4 = 62, so k is 62.
  const k = numPadKeySize(inner.width, inner.height || undefined);

  const send = (name: string) => {
    hapticLight();
    if (name === KEYPAD_PLUS) controller.sendKeyComboTap(PLUS_COMBO);
    else controller.sendKeyTap(name);
  };

  // `size` is only the least height: `flex: 1` lets the keys of a side column share spare height,
  // while a grid key fills the k by k box around it.
  const _buildKey = (name: string, size: number, options: NumKeyOptions = {}) => {
    const { child, color = 'white', fontSize, fontWeight = '600', accessibilityLabel } = options;
    // A handler replaces `send` entirely, haptic included. A name starting with `__` needs one, or
    // a press would send that name as a key.
    const { onPressed } = options;
    return (
      <Pressable
        key={name}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={[styles.key, { minHeight: size, backgroundColor: color }]}
        onPress={onPressed ?? (() => send(name))}
      >
        {child ?? (
          <Text style={[styles.caption, { fontSize, fontWeight }]}>
            {KeyDisplayNames.getDisplayName(name)}
          </Text>
        )}
      </Pressable>
    );
  };

  const gridKey = (name: string) => {
    if (name === '__back') {
      return _buildKey(name, k, {
        child: <Text style={[styles.caption, styles.backCaption]}>返回</Text>,
        onPressed: () => {
          hapticLight();
          onBack();
        },
      });
    }
    if (name === 'space') return _buildKey(name, k, { fontSize: 16, fontWeight: '500' });
    return _buildKey(name, k, { fontSize: 24 });
  };

  // The layout event gives the outer size, so the padding comes off both sides. PANEL_PAD is
  // declared further down, which works because this runs only after the module has loaded.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setInner({ width: width - 2 * PANEL_PAD, height: height - 2 * PANEL_PAD });
  };

  return (
    <View style={styles.panel} onLayout={onLayout}>
      <View style={styles.sideColumn}>
        {['num+', 'num-', 'num*', 'num/'].map((name) => _buildKey(name, k, { fontSize: 20 }))}
      </View>
      <View style={styles.grid}>
        {GRID_ROWS.map((row) => (
          <View key={row.join()} style={styles.gridRow}>
            {row.map((name) => (
              <View key={name} style={{ width: k, height: k }}>
                {gridKey(name)}
              </View>
            ))}
          </View>
        ))}
      </View>
      <View style={styles.sideColumn}>
        {_buildKey('__close', k, {
          accessibilityLabel: '收起',
          child: <MaterialIcons name="expand-more" size={22} color={TEXT_COLOR} />,
          onPressed: onClose,
        })}
        {_buildKey('backspace', k, {
          accessibilityLabel: '退格',
          child: <MaterialIcons name="backspace" size={22} color={TEXT_COLOR} />,
        })}
        {_buildKey('.', k, { fontSize: 22 })}
        {_buildKey('enter', k, {
          accessibilityLabel: '回车',
          color: PanelColors.keyBlue,
          child: <MaterialIcons name="keyboard-return" size={26} color={PanelColors.enterIcon} />,
        })}
      </View>
    </View>
  );
}

const PANEL_PAD = 8;
/**
 * `numPadKeySize` counts this gap, the side columns' width of 60 and the vertical padding of 6 as
 * numbers of its own; change both places together, or the four rows may no longer fit.
 */
const GAP = 8;

const styles = StyleSheet.create({
  panel: { flex: 1, flexDirection: 'row', padding: PANEL_PAD, gap: GAP },
  sideColumn: { width: 60, paddingVertical: 6, gap: GAP, justifyContent: 'center' },
  grid: { flex: 1, paddingVertical: 6, gap: GAP, alignItems: 'center', justifyContent: 'center' },
  gridRow: { flexDirection: 'row', gap: GAP },
  key: {
    flex: 1,
    padding: 0,
    borderRadius: 14,
    borderWidth: CONTRAST_EDGE,
    borderColor: PanelColors.keyOutline,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: PanelColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  caption: { color: TEXT_COLOR },
  backCaption: { fontSize: 16 },
});
