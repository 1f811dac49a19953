import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { LightShell, Overlay } from '../common/theme';
import { MIN_TARGET } from '../common/touch_target';
import { fitGrid } from '../panels/panel_layout';
import { ChannelRows } from './channel_rows';

const GAP = 16;
const INSET = 16;
/** Width over height of a cell, where the height allows it. */
const CELL_ASPECT = 5 / 2;
const ROW_SLOP = { top: 6, bottom: 6 };
/** Three channels to a row, more where cells would grow wider than this (Infinity: always three). */
const MAX_CELL_WIDTH = 200;

/** As many columns as keep the cells at most MAX_CELL_WIDTH wide, and never fewer than three. */
export function choiceColumns(width: number): number {
  return Math.max(3, Math.floor((width - 2 * INSET + GAP) / (MAX_CELL_WIDTH + GAP)));
}

export interface ChannelChoiceGridProps {
  channels: readonly string[];
  selected: readonly string[];
  /**
   * Called for chosen and open names alike; adding, removing or refusing is up to the caller.
   */
  onTap: (name: string) => void;
}

/**
 * Every channel that can be chosen, chosen ones in green; scrolls when it is taller than its
 * room, the rows sized so that the last one in view shows by half.
 */
export function ChannelChoiceGrid({ channels, selected, onTap }: ChannelChoiceGridProps) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((now) => (now.width === width && now.height === height ? now : { width, height }));
  };
  const columns = choiceColumns(box.width);
  const fit = fitGrid(box.width, box.height, {
    count: channels.length,
    columns,
    spacing: GAP,
    aspect: CELL_ASPECT,
    padH: INSET,
    padV: 0,
    minCellHeight: MIN_TARGET,
  });
  return (
    <ScrollView
      style={styles.scroller}
      contentContainerStyle={[styles.grid, { rowGap: fit.rowGap }]}
      onLayout={onLayout}
      testID="channel-choice-grid"
    >
      <ChannelRows
        channels={channels}
        gap={GAP}
        perRow={columns}
        slotStyle={[styles.slot, { height: fit.cellHeight }]}
        renderCell={(name) => {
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

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  grid: { paddingHorizontal: INSET },
  slot: { flex: 1 },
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
