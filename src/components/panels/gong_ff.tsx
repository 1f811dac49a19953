/** The F-key panel (`GongFFPanel`): F1 to F12, Home, End, Insert and Delete. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hapticLight } from '../../platform/haptics';
import { useRemote } from '../common/service_hooks';
import { PanelColors } from '../common/theme';
import { DENSE_KEY_HEIGHT, KeyGrid } from './key_grid';
import { KEY_TEXT_COLOR, PanelKey } from './panel_key';

/**
 * `name` is what goes to the desktop and also the cell's React key, so it must be unique;
 * `caption` is only shown.
 */
type KeyEntry = readonly [name: string, caption: string];

/**
 * Index 0 gives f1 and index 11 gives f12. `as const` keeps each pair a tuple; a plain string
 * array would not fit KeyEntry. The 16 entries fill four rows of four.
 */
const _fKeys: readonly KeyEntry[] = [
  ...Array.from({ length: 12 }, (_, i) => [`f${i + 1}`, `F${i + 1}`] as const),
  ['home', 'Home'],
  ['end', 'End'],
  ['insert', 'Insert'],
  ['delete', 'Delete'],
];

export interface GongFFPanelProps {
  onBack: () => void;
}

/** F1 to F12 with Home, End, Insert and Delete. */
export function GongFFPanel({ onBack }: GongFFPanelProps) {
  const controller = useRemote();
  const press = (name: string) => {
    hapticLight();
    controller.sendKeyTap(name);
  };
  // The back key keeps its 44 and the grid takes the height left over. In a panel 360 wide the
  // cells are (328 - 3 * 14) / 4 = 71.5 wide and, at aspect 1.7, about 42 high; with less room the
  // row gaps shrink first, then the cells, and below DENSE_KEY_HEIGHT the grid scrolls.
  return (
    <View style={styles.panel}>
      <KeyGrid
        items={_fKeys}
        columns={4}
        spacing={14}
        aspect={1.7}
        padH={8}
        padV={6}
        minCellHeight={DENSE_KEY_HEIGHT}
        keyOf={([name]) => name}
        renderItem={([name, caption]) => (
          <PanelKey
            caption={caption}
            fontSize={16}
            style={styles.gridKey}
            onPress={() => press(name)}
          />
        )}
      />
      <Pressable accessibilityRole="button" style={styles.back} onPress={onBack}>
        <Text style={styles.backCaption}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: 8, paddingTop: 16, gap: 8 },
  gridKey: { flex: 1 },
  back: {
    height: 44,
    borderRadius: 6,
    backgroundColor: PanelColors.fKey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backCaption: { fontSize: 16, color: KEY_TEXT_COLOR },
});
