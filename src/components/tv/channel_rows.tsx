import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { rowsOf } from './channel_choice';

/** Channels in a row, unless the grid asks for more. */
const CHANNELS_PER_ROW = 3;

export interface ChannelRowsProps {
  channels: readonly string[];
  /** Between the cells of a row. */
  gap: number;
  /** Sizes each cell, so that a thicker border does not make it wider. */
  slotStyle: StyleProp<ViewStyle>;
  rowTestID?: string;
  perRow?: number;
  renderCell: (name: string) => ReactNode;
}

/** Channels three (or `perRow`) to a row, in their order; a short last row keeps the cells' width. */
export function ChannelRows({
  channels,
  gap,
  slotStyle,
  rowTestID,
  perRow = CHANNELS_PER_ROW,
  renderCell,
}: ChannelRowsProps) {
  return rowsOf(channels, perRow).map((row, index) => (
    <View key={index} style={[styles.row, { columnGap: gap }]} testID={rowTestID}>
      {row.map((name, column) => (
        // Names are stored by the picker without repeats, but the store is outside input.
        <View key={`${column}:${name}`} style={slotStyle}>
          {renderCell(name)}
        </View>
      ))}
      {Array.from({ length: perRow - row.length }, (_, spare) => (
        <View key={`gap${spare}`} style={styles.spacer} />
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  spacer: { flex: 1 },
});
