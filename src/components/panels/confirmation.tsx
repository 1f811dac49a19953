import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hapticLight } from '../../platform/haptics';
import { useOverlayCloseRequest } from '../common/in_window_overlay';
import { PanelColors } from '../common/theme';
import { useLayerFocus } from '../common/use_layer_focus';
import { KEY_TEXT_COLOR, PanelKey } from './panel_key';

export interface ConfirmationProps {
  question: string;
  /** The caption of the key that goes ahead, drawn in the warning colour. */
  action: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A question over the panel it sits in (place it as the panel's last child): drawn in the page's
 * window, so the volume keys still work; the back key answers "取消". A dialog of its own: the
 * panel beneath cannot be reached while it shows, and the focus starts on "取消", the answer
 * that does nothing. The rest of the page stays in use (a touchpad beside the panel), so the
 * dialog is not modal.
 */
export function Confirmation({ question, action, onCancel, onConfirm }: ConfirmationProps) {
  useOverlayCloseRequest(onCancel);
  const layer = useRef<View>(null);
  const cancel = useRef<View>(null);
  useLayerFocus(layer, cancel);
  return (
    <View
      ref={layer}
      style={styles.layer}
      accessibilityViewIsModal
      role="alertdialog"
      aria-label={question}
    >
      <Text style={styles.question}>{question}</Text>
      <View style={styles.row}>
        <PanelKey ref={cancel} caption="取消" fontSize={16} style={styles.key} onPress={onCancel} />
        <PanelKey
          caption={action}
          fontSize={16}
          textColor={PanelColors.onWarning}
          style={[styles.key, styles.warning]}
          onPress={() => {
            hapticLight();
            onConfirm();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: PanelColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 16,
  },
  question: { fontSize: 16, color: KEY_TEXT_COLOR, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 16 },
  key: { height: 44, minWidth: 96, paddingHorizontal: 16 },
  warning: { backgroundColor: PanelColors.warning },
});
