/** The QR scanner pages: a desktop's address (`QrScannerPage`) or a set of my buttons. */
import {
  type BarcodeScanningResult,
  CameraView,
  PermissionStatus,
  useCameraPermissions,
} from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HttpsHint } from '../components/common/https_hint';
import { useNavigator } from '../components/common/service_hooks';
import { LightShell } from '../components/common/theme';
import { TitleBar } from '../components/common/title_bar';
import { useBarcodeReader } from '../platform/barcode_reader';
import { systemClock, type Timer } from '../platform/runtime/clock';
import { isSecurePage } from '../platform/secure_page';

/** Time the user sees the preview stop before the page closes with the code's text. */
const CLOSE_DELAY_MS = 300;

/** What the code is read for: the desktop's address, or a set of "我的按键" from another phone. */
export type ScanPurpose = 'address' | 'buttons';

const PURPOSES: Readonly<Record<ScanPurpose, { title: string; why: string }>> = {
  address: {
    title: '扫描IP地址二维码',
    why: '扫描二维码需要使用相机，以读取桌面端显示的 IP 地址。',
  },
  buttons: {
    title: '扫描按键二维码',
    why: '扫描二维码需要使用相机，以读取另一台手机“导出”的按键数据。',
  },
};

interface PermissionRequestProps {
  purpose: ScanPurpose;
  canAsk: boolean;
  onAsk: () => void;
}

function PermissionRequest({ purpose, canAsk, onAsk }: PermissionRequestProps) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>
        {canAsk
          ? PURPOSES[purpose].why
          : '未获得相机权限，无法扫描二维码。请在系统设置中允许本应用使用相机。'}
      </Text>
      {canAsk && (
        <Pressable accessibilityRole="button" style={styles.askButton} onPress={onAsk}>
          <Text style={styles.askText}>允许使用相机</Text>
        </Pressable>
      )}
    </View>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/** The camera preview, once the code reader can run and the camera may be used. */
function Scanner({ purpose }: { purpose: ScanPurpose }) {
  const reader = useBarcodeReader();
  const navigator = useNavigator();
  const [permission, requestPermission] = useCameraPermissions();
  const [scanning, setScanning] = useState(true);
  // Reports can arrive faster than a redraw: the ref closes the gate at once.
  const accepting = useRef(true);
  const closeTimer = useRef<Timer | undefined>(undefined);

  useEffect(() => () => closeTimer.current?.cancel(), []);

  const undetermined = permission?.status === PermissionStatus.UNDETERMINED;
  useEffect(() => {
    if (undetermined) void requestPermission();
  }, [undetermined, requestPermission]);

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (!accepting.current) return;
    const text = result.data;
    if (!text) return;
    accepting.current = false;
    setScanning(false);
    closeTimer.current = systemClock.setTimeout(() => navigator.pop(text), CLOSE_DELAY_MS);
  };

  const granted = permission?.granted === true;
  if (reader.error) return <Notice text={`二维码识别组件加载失败: ${reader.error}`} />;
  if (!reader.ready) return <Notice text="正在准备二维码识别…" />;
  return (
    <>
      {granted ? (
        <CameraView
          style={styles.preview}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={scanning ? onBarcodeScanned : undefined}
        />
      ) : (
        permission && (
          <PermissionRequest
            purpose={purpose}
            canAsk={permission.canAskAgain}
            onAsk={() => void requestPermission()}
          />
        )
      )}
    </>
  );
}

function ScannerPage({ purpose }: { purpose: ScanPurpose }) {
  return (
    <View style={styles.page}>
      <TitleBar title={PURPOSES[purpose].title} />
      {isSecurePage() ? (
        <Scanner purpose={purpose} />
      ) : (
        <View style={styles.notice}>
          <HttpsHint feature="camera" />
        </View>
      )}
    </View>
  );
}

/** Reads the desktop's address for the home page. */
export function QrScannerPage() {
  return <ScannerPage purpose="address" />;
}

/** Reads a set of buttons that another phone's "导出" shows, for "我的按键". */
export function ButtonsScannerPage() {
  return <ScannerPage purpose="buttons" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LightShell.surface },
  preview: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noticeText: { fontSize: 16, color: LightShell.onSurfaceVariant, textAlign: 'center' },
  askButton: {
    paddingHorizontal: 24,
    height: 44,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: LightShell.accentBlue,
  },
  askText: { color: LightShell.onAccent, fontSize: 16 },
});
