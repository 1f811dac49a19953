/**
 * "导入": the set's text from the clipboard, from a QR code (the scanner page) or pasted into a
 * field, for pages that may not read the clipboard. The page checks it and answers with what it
 * would add or why it adds nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TextClipboard } from '../../platform/clipboard';
import {
  type ClipboardFailureKind,
  clipboardFailureOf,
} from '../../platform/runtime/clipboard_failure';
import { log } from '../../utils/log';
import { InWindowOverlay } from '../common/in_window_overlay';
import { LightShell, TypingColors } from '../common/theme';
import { SheetField, SheetFrame, SheetHeader, TextAction } from './sheet_parts';

/**
 * The sheet never decides whether a text is valid. It hands text up through `onText`, and a
 * refusal comes back down as `reason` on a later render.
 */
export interface ImportSheetProps {
  clipboard: TextClipboard;
  /** A text to check. */
  onText: (text: string) => void;
  /**
   * Only signals the tap; what opens next, and whether this sheet stays, is up to the owner.
   */
  onScan: () => void;
  /** Why the last text was refused. */
  reason?: string;
  /**
   * Called by "取消" and by the overlay's close request, but not after `onText`: closing on success
   * is the owner's job.
   */
  onClose: () => void;
}

/**
 * Keyed by every failure kind, so a new kind fails to compile until it has a message here. Each
 * message points to the paste field, the way in that needs no clipboard access.
 */
const READ_FAILURES: Readonly<Record<ClipboardFailureKind, string>> = {
  insecure: '浏览器只允许 HTTPS 网页读取剪贴板，请把按键数据粘贴到下面',
  refused: '没有读取剪贴板的权限，请把按键数据粘贴到下面',
  other: '无法读取剪贴板，请把按键数据粘贴到下面',
};

/**
 * Three routes lead out: the clipboard button and the paste field both end in `onText`, the scan
 * button in `onScan`. The paste route needs a tap on its own "导入" button, which stays disabled
 * while the field holds nothing but whitespace.
 */
export function ImportSheet({ clipboard, onText, onScan, reason, onClose }: ImportSheetProps) {
  // Kept here and not cleared on import, so a refused text can be corrected in place while the
  // sheet stays mounted.
  const [pasted, setPasted] = useState('');
  const [readFailure, setReadFailure] = useState<string | undefined>(undefined);

  // Handles a failed read itself and turns it into a message, which is why the button can start it
  // with `void` and ignore the promise.
  const readClipboard = async () => {
    // Drops the message of the previous attempt first; otherwise it would still stand after a read
    // that succeeds, since success sets no message.
    setReadFailure(undefined);
    try {
      const text = await clipboard.read();
      // Trimming is only for the test: a blank clipboard such as "  \n" stops here with a message,
      // while any other text goes on exactly as read, outer whitespace included.
      if (text.trim() === '') setReadFailure('剪贴板里没有文字');
      else onText(text);
    } catch (error) {
      // The message on screen gives only the kind of failure, so the original error is kept in the
      // log.
      log(`[我的按键] 读取剪贴板失败: ${String(error)}`);
      setReadFailure(READ_FAILURES[clipboardFailureOf(error)]);
    }
  };
  // The sheet's own read failure comes first, then the owner's reason with its prefix. With
  // neither this is undefined, and no alert is rendered.
  const shown = readFailure ?? (reason === undefined ? undefined : `无法导入：${reason}`);

  return (
    <InWindowOverlay
      onRequestClose={onClose}
      label="导入"
      barrierLabel="关闭导入"
      barrierColor={TypingColors.barrier}
    >
      <SheetFrame testID="import-sheet" tall>
        <SheetHeader title="导入" start={<TextAction label="取消" onPress={onClose} />} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.sources}>
            <Source
              icon="content-paste"
              label="从剪贴板读取"
              onPress={() => void readClipboard()}
            />
            <Source icon="qr-code-scanner" label="扫描二维码" onPress={onScan} />
          </View>
          {shown !== undefined && (
            <Text style={styles.reason} accessibilityRole="alert">
              {shown}
            </Text>
          )}
          <View style={styles.pasteRow}>
            <SheetField
              style={styles.paste}
              value={pasted}
              onChangeText={setPasted}
              placeholder="也可以把按键数据粘贴到这里"
              label="按键数据"
            />
            <TextAction
              label="导入"
              tone="primary"
              disabled={pasted.trim() === ''}
              onPress={() => onText(pasted)}
            />
          </View>
        </ScrollView>
      </SheetFrame>
    </InWindowOverlay>
  );
}

interface SourceProps {
  icon: 'content-paste' | 'qr-code-scanner';
  label: string;
  onPress: () => void;
}

/**
 * One of the two large buttons at the top. Each has `flex: 1`, so they share the row equally
 * whatever the length of their labels.
 */
function Source({ icon, label, onPress }: SourceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.source, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={28} color={LightShell.primary} />
      <Text style={styles.sourceText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 4 },
  sources: { flexDirection: 'row', gap: 12 },
  source: {
    flex: 1,
    minHeight: 72,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: LightShell.outlineVariant,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  pressed: { backgroundColor: LightShell.surfaceContainer },
  sourceText: { fontSize: 15, color: LightShell.onSurface },
  reason: { fontSize: 14, lineHeight: 20, color: LightShell.error },
  pasteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  paste: { flex: 1, fontSize: 14 },
});
