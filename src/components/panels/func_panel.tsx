/** The function panel host under the touchpad: one key panel at a time, closed by its frame. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PanelColors } from '../common/theme';
import { GongFFPanel } from './gong_ff';
import { Gong1Panel } from './gong1';
import { Gong2Panel } from './gong2';
import { Gong3Panel } from './gong3';
import { GongFuPanel } from './gongfu';
import { GongNumPanel } from './gongNum';
import { useHeldModifiers } from './held_modifiers';
import { shortcutBoxHeight, ShortcutsPanel } from './shortcuts';

/** The "快捷键" panel, opened by the toolbar's fifth button (its fourth opens no panel). */
export const SHORTCUTS_PANEL = 5;

/**
 * The letter panel's held modifiers stay down while the host switches to the number pad, the
 * symbol, F-key or shortcut panel and back, so that Ctrl+F5 or Alt+1 can be typed; they go up
 * when the host closes. False: they go up as the letter panel gives way to another panel.
 */
export const KEEPS_MODIFIERS_ACROSS_PANELS = true;

export interface FuncPanelProps {
  /**
   * 1 player panel, 2 direction pad, 3 letter keyboard and its sub-panels, `SHORTCUTS_PANEL`
   * the shortcuts; any other index shows its number as a caption.
   */
  index: number;
  onClose: () => void;
  /** Beside the pad (a window on its side): the panel takes the page's height and half its width. */
  beside?: boolean;
}

interface SubMode {
  _showNum: boolean;
  _showSymbols: boolean;
  _showFKeys: boolean;
  _showShortcuts: boolean;
}

const LETTERS: SubMode = {
  _showNum: false,
  _showSymbols: false,
  _showFKeys: false,
  _showShortcuts: false,
};

const FRAME_COLOR = PanelColors.frame;
const PANEL_COLOR = PanelColors.panel;
const SHORT_PANEL_SHARE = 0.26;
const TALL_PANEL_SHARE = 0.4;
/** The shortcuts take more than a tall panel's share where their buttons need it, up to this. */
const SHORTCUTS_MAX_SHARE = 0.6;
const FRAME_PAD = 6;

/** Hosts one key panel under the touchpad; a tap on its frame closes it. */
export function FuncPanel({ index, onClose, beside = false }: FuncPanelProps) {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // At most one sub-mode at a time: each switch sets its own flag and clears the others.
  const [mode, setMode] = useState<SubMode>(LETTERS);
  const backToLetters = () => setMode(LETTERS);
  // Owned here, so that a switch between the panels keeps them; they go when the host goes.
  const modifiers = useHeldModifiers();
  const switchTo = (next: SubMode) => {
    if (!KEEPS_MODIFIERS_ACROSS_PANELS) modifiers.releaseAll();
    setMode(next);
  };

  const _buildPanel = () => {
    if (index === 1) return <Gong1Panel onClose={onClose} />;
    if (index === 2) return <Gong2Panel onClose={onClose} />;
    if (index === SHORTCUTS_PANEL) return <ShortcutsPanel onClose={onClose} />;
    if (index !== 3) {
      return (
        <View style={styles.captionBox}>
          <Text style={styles.caption}>{`功能区 ${index}`}</Text>
        </View>
      );
    }
    if (mode._showFKeys) return <GongFFPanel onBack={backToLetters} />;
    if (mode._showNum) return <GongNumPanel onClose={onClose} onBack={backToLetters} />;
    if (mode._showSymbols) return <GongFuPanel onBack={backToLetters} />;
    if (mode._showShortcuts) return <ShortcutsPanel onBack={backToLetters} onClose={onClose} />;
    return (
      <Gong3Panel
        onClose={onClose}
        onShowNum={() => switchTo({ ...LETTERS, _showNum: true })}
        onShowSymbols={() => switchTo({ ...LETTERS, _showSymbols: true })}
        onShowFKeys={() => switchTo({ ...LETTERS, _showFKeys: true })}
        onShowShortcuts={() => switchTo({ ...LETTERS, _showShortcuts: true })}
        modifiers={modifiers}
      />
    );
  };

  const share = index === 1 || index === 2 ? SHORT_PANEL_SHARE : TALL_PANEL_SHARE;
  const shortcuts = index === SHORTCUTS_PANEL || (index === 3 && mode._showShortcuts);
  const height = shortcuts
    ? shortcutBoxHeight(
        screenWidth,
        FRAME_PAD,
        TALL_PANEL_SHARE * screenHeight,
        SHORTCUTS_MAX_SHARE * screenHeight,
      )
    : share * screenHeight;
  return (
    <Pressable
      testID="func-panel"
      // The frame closes the host for a finger; keyboards and readers use the panel's own close.
      accessible={false}
      tabIndex={-1}
      onPress={onClose}
      style={[styles.frame, beside ? styles.beside : { height }]}
    >
      {/* Claims every touch on the panel, so only the bare frame closes the host. */}
      <View style={styles.panel} onStartShouldSetResponder={() => true}>
        {_buildPanel()}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: FRAME_COLOR, padding: FRAME_PAD },
  beside: { width: '55%' },
  panel: { flex: 1, backgroundColor: PANEL_COLOR, borderRadius: 8, overflow: 'hidden' },
  captionBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 24 },
});
