/*
 * Draws the channel names as buttons in rows and marks the ones found in the caller's selection.
 * It keeps no state: a press hands the name to the caller, and the colours change only when the
 * caller renders it again with another selection. ChannelRows splits the names into rows and
 * places the cells, while this code supplies the look and the press handling of one cell.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { LightShell, Overlay } from '../common/theme';
import { ChannelRows } from './channel_rows';

/**
 * Used twice: between the cells of a row through ChannelRows, and between rows as the container's
 * rowGap.
 */
const GAP = 16;
/**
 * Together 12 of the 16 between rows, so 4 stays free and the touch areas of neighbouring rows do
 * not overlap.
 */
const ROW_SLOP = { top: 6, bottom: 6 };

export interface ChannelChoiceGridProps {
  channels: readonly string[];
  selected: readonly string[];
  /**
   * Called for chosen and open names alike; adding, removing or refusing is up to the caller.
   */
  onTap: (name: string) => void;
}

/** Every channel that can be chosen, chosen ones in green; scrolls when it is taller than its room. */
export function ChannelChoiceGrid({ channels, selected, onTap }: ChannelChoiceGridProps) {
  return (
    <ScrollView
      style={styles.scroller}
      contentContainerStyle={styles.grid}
      testID="channel-choices"
    >
      <ChannelRows
        channels={channels}
        gap={GAP}
        slotStyle={styles.slot}
        renderCell={(name) => {
          // Matched by name, so a name listed twice would show as chosen in both cells.
          const chosen = selected.includes(name);
          return (
            <Pressable
              // Drawn lower than a finger on a narrow phone: the gap between rows takes the rest.
              hitSlop={ROW_SLOP}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected: chosen }}
              android_ripple={{ color: Overlay.darkRipple }}
              style={[styles.cell, chosen ? styles.chosen : styles.open]}
              onPress={() => onTap(name)}
            >
              <Text
                style={[styles.name, chosen ? styles.chosenText : styles.openText]}
                numberOfLines={1}
              >
                {name}
              </Text>
            </Pressable>
          );
        }}
      />
    </ScrollView>
  );
}

/**
 * The slot fixes the outer size, so the border going from 1 to 2 does not shift the grid. On a
 * page 360 wide, 328 is left inside the padding and 296 without the two gaps: a cell is about 99
 * wide and 39 high.
 */
const styles = StyleSheet.create({
  scroller: { flex: 1 },
  grid: { paddingHorizontal: 16, rowGap: GAP },
  slot: { flex: 1, aspectRatio: 5 / 2 },
  cell: {
    flex: 1,
    borderRadius: 12,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  chosen: { backgroundColor: LightShell.green, borderColor: LightShell.green, borderWidth: 2 },
  open: {
    backgroundColor: LightShell.choice,
    borderColor: LightShell.grey,
    borderWidth: 1,
  },
  name: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  chosenText: { color: LightShell.onAccent },
  openText: { color: LightShell.onSurface },
});
