/** The "电源" panel: sleep, restart, shut down or lock the computer, each asked once more. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SystemAction } from '../../controllers/system_actions';
import { hapticLight } from '../../platform/haptics';
import { PanelColors } from '../common/theme';
import { Confirmation } from '../panels/confirmation';
import { KEY_TEXT_COLOR, PanelKey } from '../panels/panel_key';

/**
 * Limits icon names to the glyphs of the imported set, so a misspelt name in the table below fails
 * type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * One key of the row. `action` is also the React list key, so no two choices may share it; `label`
 * serves as caption, spoken name, confirm button and part of the question.
 */
export interface PowerChoice {
  readonly action: SystemAction;
  readonly label: string;
  readonly icon: IconName;
}

/**
 * Drawn in this order as equal shares of a single row: another entry narrows the keys and leaves
 * the panel's height unchanged.
 */
export const POWER_CHOICES: readonly PowerChoice[] = [
  { action: 'sleep', label: '睡眠', icon: 'bedtime' },
  { action: 'restart', label: '重启', icon: 'restart-alt' },
  { action: 'shutdown', label: '关机', icon: 'power-settings-new' },
  { action: 'lock', label: '锁定', icon: 'lock' },
];

/**
 * The label is used as a verb inside the sentence: '重启' gives "确定要让电脑重启吗？".
 */
export const powerQuestion = (label: string) => `确定要让电脑${label}吗？`;

/**
 * These four sizes feed both the styles and the exported height, which keeps them in step: 2 * 8 +
 * 44 + 8 + 88 = 156.
 */
const PANEL_PAD = 8;
const HEADER_HEIGHT = 44;
const KEY_HEIGHT = 88;
const GAP = 8;

/** The panel's height: its header and one row of keys. */
export const POWER_PANEL_HEIGHT = 2 * PANEL_PAD + HEADER_HEIGHT + GAP + KEY_HEIGHT;

export interface PowerPanelProps {
  /** The user confirmed; the panel closes afterwards. */
  onAction: (action: SystemAction) => void;
  /**
   * Called here only by the header's close key; confirming calls `onAction` alone.
   */
  onClose: () => void;
}

export function PowerPanel({ onAction, onClose }: PowerPanelProps) {
  // The choice waiting for its confirmation, or null while no question is shown.
  const [asking, setAsking] = useState<PowerChoice | null>(null);
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          电源
        </Text>
        <PanelKey accessibilityLabel="收起" style={styles.close} onPress={onClose}>
          <MaterialIcons name="expand-more" size={22} color={KEY_TEXT_COLOR} />
        </PanelKey>
      </View>
      <View style={styles.row}>
        {POWER_CHOICES.map((choice) => (
          <PanelKey
            key={choice.action}
            accessibilityLabel={choice.label}
            style={styles.key}
            onPress={() => {
              hapticLight();
              // Only opens the question; `onAction` waits for the confirm.
              setAsking(choice);
            }}
          >
            <MaterialIcons name={choice.icon} size={30} color={PanelColors.icon} />
            <Text style={styles.label}>{choice.label}</Text>
          </PanelKey>
        ))}
      </View>
      {asking && (
        <Confirmation
          question={powerQuestion(asking.label)}
          action={asking.label}
          onCancel={() => setAsking(null)}
          onConfirm={() => {
            // Takes the question down first. `asking` is a constant of this render, so the next
            // line still reads the confirmed choice.
            setAsking(null);
            onAction(asking.action);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: PANEL_PAD, gap: GAP },
  header: { flexDirection: 'row', alignItems: 'center', height: HEADER_HEIGHT },
  title: {
    flex: 1,
    fontSize: 15,
    fontWeight: 'bold',
    color: KEY_TEXT_COLOR,
    textAlign: 'center',
    // Balances the close key, so that the title sits in the middle.
    marginLeft: 56,
  },
  close: { height: 40, width: 56, backgroundColor: PanelColors.functionBlue },
  row: { flexDirection: 'row', gap: GAP, height: KEY_HEIGHT },
  key: { flex: 1, gap: 4 },
  label: { fontSize: 15, color: KEY_TEXT_COLOR },
});
