import {
  CameraView,
  PermissionStatus,
  useCameraPermissions,
  type BarcodeScanningResult,
} from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '../components/common/service_hooks';
import { TitleBar } from '../components/common/title_bar';
import { systemClock, type Timer } from '../platform/clock';
import { LightShell } from '../components/common/theme';

/** Time the user sees the preview stop before the page closes with the code's text. */
const CLOSE_DELAY_MS = 300;

function PermissionRequest({ canAsk, onAsk }: { canAsk: boolean; onAsk: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>
        {canAsk
          ? '扫描二维码需要使用相机，以读取桌面端显示的 IP 地址。'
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

export function QrScannerPage() {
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
  return (
    <View style={styles.page}>
      <TitleBar title="扫描IP地址二维码" />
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
            canAsk={permission.canAskAgain}
            onAsk={() => void requestPermission()}
          />
        )
      )}
    </View>
  );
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
