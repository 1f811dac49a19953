/** The "快捷键" panel: named key combinations, each sent as one key tap. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { type RemoteController, sendTap } from '../../controllers/remote_controller';
import { hapticLight } from '../../platform/haptics';
import { useRemote } from '../common/service_hooks';
import { PanelColors } from '../common/theme';
import { MIN_TARGET } from '../common/touch_target';
import { Confirmation } from './confirmation';
import { KeyGrid } from './key_grid';
import { KEY_TEXT_COLOR, PanelKey } from './panel_key';
import { type Shortcut, shortcutKeysText, SHORTCUTS } from './shortcut_table';

/**
 * Narrowed to the two calls this panel makes, so a caller can pass a small object in place of a
 * whole controller.
 */
export type ShortcutCommands = Pick<RemoteController, 'sendKeyTap' | 'sendKeyComboTap'>;

export interface ShortcutsPanelProps {
  /** Back to the letter panel; without it the panel shows no "返回" key. */
  onBack?: () => void;
  /** Hides the panel; without it the panel shows no close key. */
  onClose?: () => void;
  controller?: ShortcutCommands;
}

/**
 * Shared by the column and height calculations below; the style sheet doesn't set it, because the
 * cell height results from the aspect ratio.
 */
const CELL_HEIGHT = 52;
const CELL_MIN_WIDTH = 84;
const GRID_SPACING = 8;
const GRID_PAD = 4;

/** Four to six columns of buttons 52 high where there is the room, whatever the panel's width. */
export function shortcutGrid(width: number): { columns: number; aspect: number } {
  // Takes off the same side padding that KeyGrid subtracts, so both work from one cell width.
  const inner = Math.max(0, width - 2 * GRID_PAD);
  // The division ignores the gaps, so cells can come out narrower than 84. A width of 344 leaves
  // 336, which gives 4 columns of (336 - 24) / 4 = 78.
  const columns = Math.min(6, Math.max(4, Math.floor(inner / CELL_MIN_WIDTH)));
  const cellWidth = (inner - (columns - 1) * GRID_SPACING) / columns;
  // KeyGrid divides the cell width by this ratio, so 78 / 52 = 1.5 gives back a height of 52. The
  // lower bound of 1 covers the first render, where width 0 makes cellWidth negative; on very
  // narrow panels it makes cells square and lower than 52.
  return { columns, aspect: Math.max(1, cellWidth / CELL_HEIGHT) };
}

const HEADER_HEIGHT = 44;
const PANEL_PAD = 8;
const PANEL_GAP = 4;

/**
 * The height that shows every shortcut at once in a panel of the given width, with buttons
 * `cellHeight` high (52 unless a lower panel is asked for).
 */
function shortcutPanelHeight(width: number, cellHeight = CELL_HEIGHT): number {
  const { columns } = shortcutGrid(width - 2 * PANEL_PAD);
  const rows = Math.ceil(SHORTCUTS.length / columns);
  const grid = 2 * GRID_PAD + rows * cellHeight + (rows - 1) * GRID_SPACING;
  return 2 * PANEL_PAD + HEADER_HEIGHT + PANEL_GAP + grid;
}

/**
 * The height of a box holding the panel inside a frame of `frame` on each side: as low as
 * `least` allows, as tall as buttons of their full height need, at most `most`. Below buttons
 * of a finger's height, the grid scrolls.
 */
export function shortcutBoxHeight(width: number, frame: number, least: number, most: number) {
  const inner = width - 2 * frame;
  const fingerHigh = shortcutPanelHeight(inner, MIN_TARGET) + 2 * frame;
  const full = shortcutPanelHeight(inner) + 2 * frame;
  return Math.min(Math.max(least, fingerHigh), full, most);
}

const sendShortcut = (controller: ShortcutCommands, { keys }: Shortcut) =>
  sendTap(controller, keys);

export function ShortcutsPanel({ onBack, onClose, controller: given }: ShortcutsPanelProps) {
  const controller = useRemote(given);
  const [asking, setAsking] = useState<Shortcut | undefined>(undefined);
  const [width, setWidth] = useState(0);
  const grid = shortcutGrid(width);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const press = (shortcut: Shortcut) => {
    hapticLight();
    if (shortcut.confirm) setAsking(shortcut);
    else sendShortcut(controller, shortcut);
  };

  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        {onBack && (
          <PanelKey caption="返回" fontSize={14} style={styles.headerKey} onPress={onBack} />
        )}
        <Text style={styles.title} accessibilityRole="header">
          快捷键
        </Text>
        {onClose && (
          <PanelKey accessibilityLabel="收起" style={styles.headerKey} onPress={onClose}>
            <MaterialIcons name="expand-more" size={22} color={KEY_TEXT_COLOR} />
          </PanelKey>
        )}
      </View>
      <View style={styles.fill} onLayout={onLayout}>
        <KeyGrid
          items={SHORTCUTS}
          columns={grid.columns}
          spacing={GRID_SPACING}
          aspect={grid.aspect}
          padH={GRID_PAD}
          padV={GRID_PAD}
          minCellHeight={MIN_TARGET}
          keyOf={(shortcut) => shortcut.name}
          renderItem={(shortcut) => (
            <PanelKey
              accessibilityLabel={`${shortcut.name} ${shortcutKeysText(shortcut.keys)}`}
              style={styles.key}
              onPress={() => press(shortcut)}
            >
              <Text style={styles.name} numberOfLines={1} adjustsFontSizeToFit>
                {shortcut.name}
              </Text>
              <Text style={styles.keys} numberOfLines={1} adjustsFontSizeToFit>
                {shortcutKeysText(shortcut.keys)}
              </Text>
            </PanelKey>
          )}
        />
      </View>
      {asking?.confirm && (
        <Confirmation
          question={asking.confirm.question}
          action={asking.confirm.action}
          onCancel={() => setAsking(undefined)}
          onConfirm={() => {
            setAsking(undefined);
            sendShortcut(controller, asking);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: PANEL_PAD, gap: PANEL_GAP },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, height: HEADER_HEIGHT },
  headerKey: {
    height: HEADER_HEIGHT,
    minWidth: 56,
    paddingHorizontal: 8,
    backgroundColor: PanelColors.functionBlue,
  },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold', color: KEY_TEXT_COLOR, textAlign: 'center' },
  fill: { flex: 1 },
  // No side padding: a five-character name just fits the narrowest cell, 73 wide.
  key: { flex: 1, gap: 2 },
  name: { fontSize: 14, color: KEY_TEXT_COLOR },
  keys: { fontSize: 10, color: PanelColors.playerNote },
});
