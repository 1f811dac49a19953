/**
 * The buttons in the user's order: a grid to play them, and in edit mode a list whose rows open
 * the editor and carry "上移", "下移" and "删除".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ButtonEntry } from '../../controllers/my_buttons';
import type { PlayingState } from '../../controllers/sequence_player';
import { comboText } from '../../utils/combo_keys';
import type { CustomButton } from '../../utils/custom_buttons';
import { LightShell } from '../common/theme';
import { MIN_TARGET } from '../common/touch_target';
import { IconAction } from './sheet_parts';

const TILE_MIN_WIDTH = 104;
const TILE_HEIGHT = 76;
const GAP = 8;
const MAX_COLUMNS = 8;
const ROW_HEIGHT = 56;

/** Columns of tiles at least 104 wide, three on a 360-wide phone, at most eight. */
export function tileColumns(width: number): number {
  return Math.min(MAX_COLUMNS, Math.max(2, Math.floor((width + GAP) / (TILE_MIN_WIDTH + GAP))));
}

/** What a button does, in a few words: "Ctrl+Shift+T", "序列 · 4 步". */
export const actionSummary = ({ action }: CustomButton): string =>
  action.kind === 'combo' ? comboText(action.combo) : `序列 · ${action.steps.length} 步`;

/** The summary as a tile shows it: a long combination may break after any "+". */
export const tileSummary = (button: CustomButton): string =>
  actionSummary(button).replace(/\+/g, '+\u200b');

export interface ButtonGridProps {
  entries: readonly ButtonEntry[];
  playing?: PlayingState;
  onPress: (entry: ButtonEntry) => void;
  onLongPress: (entry: ButtonEntry) => void;
}

export function ButtonGrid({ entries, playing, onPress, onLongPress }: ButtonGridProps) {
  const [width, setWidth] = useState(0);
  const columns = tileColumns(width);
  const tileWidth = width > 0 ? Math.floor((width - (columns - 1) * GAP) / columns) : undefined;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.grid} onLayout={onLayout}>
      {entries.map((entry) => {
        const progress = playing?.owner === entry.id ? playing : undefined;
        return (
          <Pressable
            key={entry.id}
            accessibilityRole="button"
            accessibilityHint={progress ? '再点一下停止' : undefined}
            onPress={() => onPress(entry)}
            onLongPress={() => onLongPress(entry)}
            style={({ pressed }) => [
              styles.tile,
              tileWidth !== undefined && { width: tileWidth },
              progress && styles.playing,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.name} numberOfLines={2}>
              {entry.button.name}
            </Text>
            {progress ? (
              <View style={styles.progressRow}>
                <MaterialIcons name="stop" size={16} color={LightShell.primary} />
                <Text style={styles.progress} accessibilityLiveRegion="polite">
                  {`${progress.step}/${progress.total}`}
                </Text>
              </View>
            ) : (
              <Text style={[styles.summary, styles.tileSummary]} numberOfLines={2}>
                {tileSummary(entry.button)}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

export interface ButtonEditListProps {
  entries: readonly ButtonEntry[];
  onEdit: (entry: ButtonEntry) => void;
  onMove: (entry: ButtonEntry, by: -1 | 1) => void;
  onDelete: (entry: ButtonEntry) => void;
}

export function ButtonEditList({ entries, onEdit, onMove, onDelete }: ButtonEditListProps) {
  return (
    <View style={styles.list}>
      {entries.map((entry, index) => {
        const { name } = entry.button;
        return (
          <View key={entry.id} style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityHint="编辑这个按键"
              onPress={() => onEdit(entry)}
              style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
            >
              <MaterialIcons name="edit" size={20} color={LightShell.onSurfaceVariant} />
              <View style={styles.rowText}>
                <Text style={styles.rowName} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={styles.summary} numberOfLines={1}>
                  {actionSummary(entry.button)}
                </Text>
              </View>
            </Pressable>
            <IconAction
              height={ROW_HEIGHT}
              icon="arrow-upward"
              label={`上移“${name}”`}
              disabled={index === 0}
              onPress={() => onMove(entry, -1)}
            />
            <IconAction
              height={ROW_HEIGHT}
              icon="arrow-downward"
              label={`下移“${name}”`}
              disabled={index === entries.length - 1}
              onPress={() => onMove(entry, 1)}
            />
            <IconAction
              height={ROW_HEIGHT}
              icon="delete-outline"
              label={`删除“${name}”`}
              onPress={() => onDelete(entry)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: {
    minWidth: MIN_TARGET,
    minHeight: TILE_HEIGHT,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 6,
    justifyContent: 'center',
    alignItems: 'center',
    gap: 2,
    backgroundColor: LightShell.surfaceContainer,
    borderWidth: 1,
    borderColor: LightShell.outlineVariant,
  },
  playing: { borderColor: LightShell.primary, borderWidth: 2 },
  pressed: { opacity: 0.6 },
  name: { fontSize: 15, fontWeight: 'bold', color: LightShell.onSurface, textAlign: 'center' },
  summary: { fontSize: 12, color: LightShell.onSurfaceVariant },
  tileSummary: { textAlign: 'center' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  progress: { fontSize: 13, fontWeight: 'bold', color: LightShell.primary },
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LightShell.outlineVariant,
    backgroundColor: LightShell.surface,
  },
  rowMain: {
    flex: 1,
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
  },
  rowText: { flex: 1 },
  rowName: { fontSize: 16, color: LightShell.onSurface },
});
