import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { fitGrid, type GridSpec } from './panel_layout';

/** The lowest key of the dense panels (F keys, symbols), where a finger aims at the middle. */
export const DENSE_KEY_HEIGHT = 32;

export interface KeyGridProps<T> extends Omit<GridSpec, 'count'> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}

/**
 * Cells filling the box the grid is given: every row in view where the cells can be made low
 * enough; else a scrolling grid whose next row shows by half. A grid that fits is no scrolling
 * view, so that no scroll gesture can take a finger from its keys.
 */
export function KeyGrid<T>(props: KeyGridProps<T>) {
  const { items, keyOf, renderItem, ...spec } = props;
  const [box, setBox] = useState({ width: 0, height: 0 });
  const fit = fitGrid(box.width, box.height, { ...spec, count: items.length });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((now) => (now.width === width && now.height === height ? now : { width, height }));
  };
  const cells = (
    <View
      style={[
        styles.wrap,
        {
          columnGap: spec.spacing,
          rowGap: fit.rowGap,
          paddingHorizontal: spec.padH,
          paddingVertical: spec.padV,
        },
      ]}
    >
      {items.map((item) => (
        <View key={keyOf(item)} style={{ width: fit.cellWidth, height: fit.cellHeight }}>
          {renderItem(item)}
        </View>
      ))}
    </View>
  );
  return (
    <View style={styles.fill} onLayout={onLayout} testID="key-grid">
      {fit.scrolls ? <ScrollView style={styles.fill}>{cells}</ScrollView> : cells}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
