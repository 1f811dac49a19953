/**
 * "导出": the set's text goes onto the clipboard as the sheet opens, and shows as a QR code for
 * another phone's "导入" to scan, as large as the sheet allows: above the words when the window
 * stands, beside them when it lies. A code too dense to read there says so and offers the
 * clipboard.
 */
import { useEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  PixelRatio,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  type ClipboardFailureKind,
  clipboardFailureOf,
} from '../../platform/runtime/clipboard_failure';
import { log } from '../../utils/log';
import { InWindowOverlay } from '../common/in_window_overlay';
import { LightShell, TypingColors } from '../common/theme';
import { QrCodeView } from './qr_code_view';
import { fitQr, qrPicturesOf, READABLE_MODULE_PX } from './qr_matrix';
import { SheetFrame, SheetHeader, TextAction } from './sheet_parts';

export type CopyState =
  | { kind: 'copying' }
  | { kind: 'copied' }
  | { kind: 'failed'; why: ClipboardFailureKind };

const WRITE_FAILURES: Readonly<Record<ClipboardFailureKind, string>> = {
  insecure: '浏览器不允许这个网页写入剪贴板，请复制下面的文字',
  refused: '没有写入剪贴板的权限，请复制下面的文字',
  other: '无法写入剪贴板，请复制下面的文字',
};

export const TOO_LONG_TEXT = '按键太多，放不进一个二维码，请用剪贴板分享';
export const TOO_DENSE_TEXT = '按键太多，二维码太密，在这个屏幕上可能扫不出来，请用剪贴板分享';
const SCAN_TEXT = '在另一台手机上打开“我的按键”，点“导入”，再点“扫描二维码”';

export interface ExportSheetProps {
  text: string;
  count: number;
  /** How the copy to the clipboard went; it was started by the tap that opened the sheet. */
  copy: Promise<void>;
  /** Copies the text again, from a tap on the sheet. */
  onCopy: () => Promise<void>;
  onClose: () => void;
}

/** White around the code, inside its box. */
const QR_MARGIN = 8;
/** In a lying window the words beside the code keep at least this width. */
const SIDE_TEXT_MIN = 200;
const GAP = 12;

function useCopyState(copy: Promise<void>): CopyState {
  // The outcome, with the copy it belongs to: a newer copy is "copying" until it settles.
  const [settled, setSettled] = useState<{ copy: Promise<void>; state: CopyState } | undefined>();
  useEffect(() => {
    let open = true;
    copy.then(
      () => open && setSettled({ copy, state: { kind: 'copied' } }),
      (error: unknown) => {
        log(`[我的按键] 写入剪贴板失败: ${String(error)}`);
        if (open) setSettled({ copy, state: { kind: 'failed', why: clipboardFailureOf(error) } });
      },
    );
    return () => {
      open = false;
    };
  }, [copy]);
  return settled?.copy === copy ? settled.state : { kind: 'copying' };
}

const copyText = (copied: CopyState, count: number): string =>
  copied.kind === 'copying'
    ? '正在复制到剪贴板…'
    : copied.kind === 'copied'
      ? `已把 ${count} 个按键复制到剪贴板`
      : WRITE_FAILURES[copied.why];

interface Box {
  width: number;
  height: number;
}

type MeasuredBox = Box & { lying: boolean };

/**
 * The side of the code's square: in a lying window the body's height, as far as the words
 * beside it leave room; in a standing one the box above the words.
 */
function qrRoom(box: Box, lying: boolean): number {
  const side = lying
    ? Math.min(box.height, box.width - SIDE_TEXT_MIN - GAP)
    : Math.min(box.width, box.height);
  return Math.max(0, Math.floor(side - 2 * QR_MARGIN));
}

export function ExportSheet({ text, count, copy, onCopy, onClose }: ExportSheetProps) {
  const [copying, setCopying] = useState(copy);
  const copied = useCopyState(copying);
  const [pictures] = useState(() => qrPicturesOf(text));
  const window = useWindowDimensions();
  const lying = window.width > window.height;
  // The room is the body when lying, the box above the words when not. Both are measured all
  // the time (a layout handler added after mounting is never called in a browser), each measure
  // marked with the window's way up it was taken in, so a turn waits for a fresh one.
  const [bodyBox, setBodyBox] = useState<MeasuredBox | undefined>(undefined);
  const [codeBox, setCodeBox] = useState<MeasuredBox | undefined>(undefined);
  const measureInto = (set: (box: MeasuredBox) => void) => (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    set({ width, height, lying });
  };
  const measured = lying ? bodyBox : codeBox;
  const room = measured?.lying === lying ? qrRoom(measured, lying) : 0;
  const fit = room > 0 ? fitQr(pictures, room, PixelRatio.get()) : undefined;
  const dense = fit !== undefined && fit.modulePx < READABLE_MODULE_PX;

  const words = (
    <>
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {copyText(copied, count)}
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
      {pictures.length === 0 ? (
        <Text style={styles.warning}>{TOO_LONG_TEXT}</Text>
      ) : dense ? (
        <Text style={styles.warning}>{TOO_DENSE_TEXT}</Text>
      ) : (
        <Text style={styles.note}>{SCAN_TEXT}</Text>
      )}
      {copied.kind !== 'copying' && (
        <TextAction
          label={copied.kind === 'copied' ? '再复制一次' : '复制到剪贴板'}
          tone={pictures.length === 0 || dense || copied.kind === 'failed' ? 'primary' : 'plain'}
          onPress={() => setCopying(onCopy())}
          style={styles.copy}
        />
      )}
    </>
  );

  return (
    <InWindowOverlay
      onRequestClose={onClose}
      label="导出"
      barrierLabel="关闭导出"
      barrierColor={TypingColors.barrier}
    >
      <SheetFrame testID="export-sheet" fill={pictures.length > 0} wide={pictures.length > 0} tall>
        <SheetHeader title="导出" end={<TextAction label="完成" onPress={onClose} />} />
        {pictures.length === 0 ? (
          <ScrollView contentContainerStyle={styles.words}>{words}</ScrollView>
        ) : (
          <View
            testID={lying ? 'qr-room' : undefined}
            style={[styles.body, lying && styles.lying]}
            onLayout={measureInto(setBodyBox)}
          >
            <View
              testID={lying ? undefined : 'qr-room'}
              style={lying ? [styles.qrSide, { width: room + 2 * QR_MARGIN }] : styles.qrBox}
              onLayout={measureInto(setCodeBox)}
            >
              {fit && (
                <View style={styles.qr}>
                  <QrCodeView picture={fit.picture} size={fit.size} label="按键数据的二维码" />
                </View>
              )}
            </View>
            <ScrollView
              style={lying ? styles.side : styles.below}
              contentContainerStyle={styles.words}
            >
              {words}
            </ScrollView>
          </View>
        )}
      </SheetFrame>
    </InWindowOverlay>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, gap: GAP },
  lying: { flexDirection: 'row' },
  qrBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  qrSide: { alignItems: 'center', justifyContent: 'center' },
  qr: { padding: QR_MARGIN, backgroundColor: '#FFFFFF' },
  side: { flex: 1 },
  below: { flexGrow: 0, flexShrink: 0 },
  words: { gap: 12, paddingBottom: 8, justifyContent: 'center', flexGrow: 1 },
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
  note: { fontSize: 13, color: LightShell.onSurfaceVariant, textAlign: 'center' },
  warning: { fontSize: 14, lineHeight: 20, color: LightShell.error, textAlign: 'center' },
  copy: { alignSelf: 'center' },
});
