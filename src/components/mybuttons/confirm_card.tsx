/** A question on the bottom edge, drawn inside the app's own window. */
import { StyleSheet, Text, View } from 'react-native';

import { InWindowOverlay } from '../common/in_window_overlay';
import { LightShell, TypingColors } from '../common/theme';
import { SheetFrame, TextAction } from './sheet_parts';

/**
 * The card keeps no state: it reports the choice through the two callbacks and stays on screen
 * until its owner stops rendering it.
 */
export interface ConfirmCardProps {
  /**
   * Serves twice, as the visible text and as the overlay's label.
   */
  question: string;
  /** A longer line under the question. */
  detail?: string;
  /** The word on the button that goes ahead. */
  action: string;
  /**
   * Changes only the tone of the confirm button, from `primary` to `danger`; the callbacks and
   * layout stay the same.
   */
  danger?: boolean;
  /**
   * Reached from two places, the "取消" button and the overlay's own close request, so it has to
   * suit both.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * `detail` is tested against undefined, not for truth, so an empty string still renders a Text and
 * takes up a row gap.
 */
export function ConfirmCard({
  question,
  detail,
  action,
  danger = false,
  onCancel,
  onConfirm,
}: ConfirmCardProps) {
  return (
    <InWindowOverlay
      onRequestClose={onCancel}
      label={question}
      barrierLabel="取消"
      barrierColor={TypingColors.barrier}
    >
      <SheetFrame>
        <View style={styles.card}>
          <Text style={styles.question} accessibilityRole="alert">
            {question}
          </Text>
          {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
          <View style={styles.row}>
            <TextAction label="取消" onPress={onCancel} />
            <TextAction label={action} tone={danger ? 'danger' : 'primary'} onPress={onConfirm} />
          </View>
        </View>
      </SheetFrame>
    </InWindowOverlay>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12, paddingTop: 12 },
  question: { fontSize: 17, fontWeight: 'bold', color: LightShell.onSurface },
  detail: { fontSize: 14, lineHeight: 20, color: LightShell.onSurfaceVariant },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
