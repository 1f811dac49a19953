/**
 * "导出": the set's text goes onto the clipboard as the sheet opens, and shows as a QR code for
 * another phone's "导入" to scan.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { InWindowOverlay } from '../common/in_window_overlay';
import { LightShell, TypingColors } from '../common/theme';
import { QrCodeView } from './qr_code_view';
import { qrPictureOf } from './qr_matrix';
import { SheetFrame, SheetHeader, TextAction } from './sheet_parts';

export type CopyState =
  | { kind: 'copying' }
  | { kind: 'copied' }
  | { kind: 'failed'; error: string };

export interface ExportSheetProps {
  text: string;
  count: number;
  /** How the copy to the clipboard went; it was started by the tap that opened the sheet. */
  copy: Promise<void>;
  onClose: () => void;
}

const QR_MAX = 360;
const SHEET_PAD = 16;

function useCopyState(copy: Promise<void>): CopyState {
  const [state, setState] = useState<CopyState>({ kind: 'copying' });
  useEffect(() => {
    let open = true;
    copy.then(
      () => open && setState({ kind: 'copied' }),
      (error: unknown) => open && setState({ kind: 'failed', error: String(error) }),
    );
    return () => {
      open = false;
    };
  }, [copy]);
  return state;
}

export function ExportSheet({ text, count, copy, onClose }: ExportSheetProps) {
  const copied = useCopyState(copy);
  const [picture] = useState(() => qrPictureOf(text));
  const { width, height } = useWindowDimensions();
  const qrSize = Math.max(120, Math.min(QR_MAX, width - 2 * SHEET_PAD - 16, height * 0.55));

  return (
    <InWindowOverlay
      onRequestClose={onClose}
      label="导出"
      barrierLabel="关闭导出"
      barrierColor={TypingColors.barrier}
    >
      <SheetFrame testID="export-sheet" tall>
        <SheetHeader title="导出" end={<TextAction label="完成" onPress={onClose} />} />
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {copied.kind === 'copying'
              ? '正在复制到剪贴板…'
              : copied.kind === 'copied'
                ? `已把 ${count} 个按键复制到剪贴板`
                : `无法写入剪贴板（${copied.error}），请复制下面的文字`}
          </Text>
          {copied.kind === 'failed' && (
            <TextInput
              style={styles.text}
              value={text}
              multiline
              editable={false}
              selectTextOnFocus
              accessibilityLabel="按键数据"
            />
          )}
          {picture ? (
            <>
              <View style={styles.qr}>
                <QrCodeView picture={picture} room={qrSize} label="按键数据的二维码" />
              </View>
              <Text style={styles.note}>
                在另一台手机上打开“我的按键”，点“导入”，再点“扫描二维码”
              </Text>
            </>
          ) : (
            <Text style={styles.note}>按键太多，放不进一个二维码，请用剪贴板分享</Text>
          )}
        </ScrollView>
      </SheetFrame>
    </InWindowOverlay>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, alignItems: 'stretch', paddingBottom: 8 },
  status: { fontSize: 15, color: LightShell.onSurface, textAlign: 'center' },
  text: {
    maxHeight: 120,
    fontSize: 12,
    fontFamily: 'monospace',
    color: LightShell.onSurface,
    backgroundColor: LightShell.surfaceContainer,
    borderRadius: 8,
    padding: 8,
  },
  qr: { alignItems: 'center', padding: 8, backgroundColor: '#FFFFFF' },
  note: { fontSize: 13, color: LightShell.onSurfaceVariant, textAlign: 'center' },
});
