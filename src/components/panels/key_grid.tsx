import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { gridCellSize } from './panel_layout';

export interface KeyGridProps<T> {
  items: readonly T[];
  columns: number;
  /** Gap between cells, across and down. */
  spacing: number;
  /** Cell width over cell height. */
  aspect: number;
  /** Clear space left and right, and above and below, of the cells. */
  padH: number;
  padV: number;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}

/** Cells of a fixed aspect ratio filling the available width, scrolling when they do not fit. */
export function KeyGrid<T>(props: KeyGridProps<T>) {
  const { items, columns, spacing, aspect, padH, padV, keyOf, renderItem } = props;
  const [width, setWidth] = useState(0);
  const cell = gridCellSize(Math.max(0, width - 2 * padH), columns, spacing, aspect);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <ScrollView style={styles.fill} onLayout={onLayout}>
      <View style={[styles.wrap, { gap: spacing, paddingHorizontal: padH, paddingVertical: padV }]}>
        {items.map((item) => (
          <View key={keyOf(item)} style={{ width: cell.width, height: cell.height }}>
            {renderItem(item)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
