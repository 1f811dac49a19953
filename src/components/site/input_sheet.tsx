import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { InWindowOverlay } from '../common/in_window_overlay';
import { DarkSite } from '../common/theme';
import { sheetPayload, type SheetTrigger } from './sheet_text';

export type SheetKind = 'search' | 'danmu';

export interface InputSheetProps {
  kind: SheetKind;
  /** Sends the text; the sheet closes itself afterwards. */
  onSend: (payload: string) => void;
  /** No link to send over: the sheet keeps its text and says so. */
  linkDown?: boolean;
  /** The sheet is done: sent, dismissed by back or by a tap outside. */
  onClose: () => void;
}

const HINTS: Record<SheetKind, string> = { search: '请输入内容', danmu: '请输入弹幕内容' };
export const LINK_DOWN_TEXT = '连接中断，恢复后再发送';
const NAMES: Record<SheetKind, string> = { search: '搜索', danmu: '发弹幕' };

/**
 * A one-line text sheet on the bottom edge that rises with the on-screen keyboard. Each opening
 * is a fresh sheet with an empty field; blank text sends nothing and keeps the sheet open, and so
 * does any text while the link is down. It is drawn inside the app's window, so the volume keys
 * still reach the desktop while it is open.
 */
export function InputSheet({ kind, onSend, onClose, linkDown = false }: InputSheetProps) {
  const [text, setText] = useState('');

  const send = (trigger: SheetTrigger, value: string) => {
    const payload = sheetPayload(trigger, value);
    if (payload === undefined || linkDown) return;
    onSend(payload);
    onClose();
  };

  return (
    <InWindowOverlay
      onRequestClose={onClose}
      label={NAMES[kind]}
      barrierLabel="关闭输入框"
      barrierColor={DarkSite.sheetBarrier}
      testID="input-sheet"
    >
      {linkDown && (
        <Text style={styles.linkDown} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {LINK_DOWN_TEXT}
        </Text>
      )}
      <View style={[styles.panel, kind === 'danmu' && styles.danmuPanel]}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          onSubmitEditing={(event) => send('submit', event.nativeEvent.text)}
          submitBehavior="submit"
          returnKeyType="send"
          placeholder={HINTS[kind]}
          placeholderTextColor={DarkSite.sheetHint}
          autoFocus
          autoComplete="off"
          autoCorrect={false}
          importantForAutofill="no"
          textContentType="none"
          accessibilityLabel={HINTS[kind]}
        />
        {kind === 'search' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="发送"
            hitSlop={8}
            style={styles.sendIcon}
            onPress={() => send('sendControl', text)}
          >
            <MaterialIcons name="send" size={24} color={DarkSite.accent} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            style={styles.sendTextTarget}
            onPress={() => send('sendControl', text)}
          >
            <View style={styles.sendText}>
              <Text style={styles.sendTextLabel}>发送弹幕</Text>
            </View>
          </Pressable>
        )}
      </View>
    </InWindowOverlay>
  );
}

const styles = StyleSheet.create({
  linkDown: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: 14,
    color: DarkSite.onAccent,
    backgroundColor: DarkSite.sheet,
  },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    backgroundColor: DarkSite.sheet,
  },
  danmuPanel: { paddingHorizontal: 12, paddingVertical: 8 },
  field: {
    flex: 1,
    color: DarkSite.onAccent,
    fontSize: 16,
    // 44 high for a finger; the margins keep the row as drawn.
    paddingVertical: 13,
    marginVertical: -5,
    paddingHorizontal: 4,
    // The browser draws a focus ring of its own style unless the field names a style; a
    // named style at zero width draws no frame.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // Grown to a 44-point target with the margins taking the growth back, so nothing moves.
  sendIcon: { padding: 10, margin: -2 },
  sendTextTarget: { paddingVertical: 4, marginVertical: -4, marginLeft: 8 },
  sendText: { backgroundColor: DarkSite.accent, borderRadius: 6, padding: 8 },
  sendTextLabel: { color: DarkSite.onAccent, fontSize: 14 },
});
