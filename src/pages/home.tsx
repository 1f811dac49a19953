/** The first page (`HomePage`): connect by address, history, QR code or search, then go on. */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { outlinedField } from '../components/common/outlined_field';
import {
  useNavigator,
  useOptionalService,
  useRemote,
  useSocketService,
  useSocketStatus,
} from '../components/common/service_hooks';
import { CONTRAST_EDGE, LightShell } from '../components/common/theme';
import { TitleBar } from '../components/common/title_bar';
import { TooltipButton } from '../components/common/tooltip_button';
import { targetGrowth } from '../components/common/touch_target';
import { DiscoveryResults } from '../components/home/discovery_results';
import { HistoryChips, type WakeOffer } from '../components/home/history_chips';
import { type RemoteController } from '../controllers/remote_controller';
import { type SocketStatus, STATUS_UNRESPONSIVE } from '../models/socket_models';
import { showNotice } from '../platform/runtime/notices';
import { StartIcon } from '../platform/web_start/start_icon';
import {
  AutoReconnect,
  RECONNECT_IDLE,
  RECONNECT_STOPPED_TEXT,
  reconnectingText,
  type ReconnectState,
  UNRESPONSIVE_HINT,
} from '../services/auto_reconnect';
import { DesktopDirectory } from '../services/desktop_directory';
import { DISCOVERY_IDLE, type DiscoveryState, LanDiscovery } from '../services/lan_discovery';
import { type SocketService } from '../services/socket_service';
import { WAKE_IDLE, WakeOnLan, type WakeState } from '../services/wake_on_lan';
import type { DesktopDirectoryMap } from '../utils/desktop_details';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import {
  getAllConnectedIps,
  getPCViewData,
  saveConectIP,
  savePCIp,
} from '../utils/preferences_data';
import { averageWithoutLargest, RTT_SAMPLE_COUNT } from '../utils/rtt_average';
import { useObservable } from '../utils/use_observable';
import { viewJumpRoute } from '../utils/view_jump';

// The chart's drawing code waits until it has something to draw: it shows only once pongs
// arrive. It comes with the other pages' chunk, which shares its drawing library (see
// touch_pages.ts). It is mounted only while connected, which is never so at the first frame:
// that chunk takes tens of milliseconds to run, and run at start-up it would hold a user's
// first taps.
const RttChart = lazy(async () => ({
  default: (await import('./touch_pages')).touchPages.RttChart,
}));

/** Two columns where two of this width fit side by side. */
const COLUMN_MIN_WIDTH = 280;
const ICON_SIZE = 32;
const ICON_TARGET = targetGrowth(ICON_SIZE, ICON_SIZE);
const ICON_COLOR = LightShell.icon;
const BLUE_ACCENT = LightShell.accentBlue;
const RED_ACCENT = LightShell.accentRed;
const GREEN = LightShell.green;
const GREY = LightShell.grey;

const NOT_CONNECTED_TITLE = '提示';
const NOT_CONNECTED_TEXT = '请先连接到桌面端再进行操作';

/**
 * Keeps the address history and the average round trip in step with the connection status. The
 * history takes the address the link is up to, whatever the field holds by then.
 */
function useStatusBookkeeping(socketService: SocketService) {
  const [history, setHistory] = useState<string[]>([]);
  const [averageRtt, setAverageRtt] = useState(0);
  const historyRef = useRef<string[]>([]);
  const rttSamples = useRef<number[]>([]);

  useEffect(() => {
    let shown = true;
    const showHistory = (next: string[]) => {
      historyRef.current = next;
      if (shown) setHistory(next);
    };
    getAllConnectedIps().then(showHistory, (error: unknown) =>
      log(`读取历史地址失败: ${String(error)}`),
    );

    const rememberAddress = async (address: string) => {
      await savePCIp(address);
      const rest = [...historyRef.current];
      const at = rest.indexOf(address);
      if (at >= 0) rest.splice(at, 1);
      showHistory([address, ...rest]);
    };

    const onStatus = (status: SocketStatus) => {
      if (!status.connected) {
        if (shown) setAverageRtt(0);
        rttSamples.current = [];
        return;
      }
      const { address } = socketService;
      if (address !== '' && historyRef.current[0] !== address) {
        rememberAddress(address).catch((error: unknown) => log(`保存地址失败: ${String(error)}`));
      }
      if (status.rtt > 0) rttSamples.current.push(status.rtt);
      if (rttSamples.current.length < RTT_SAMPLE_COUNT) return;
      const average = averageWithoutLargest(rttSamples.current);
      if (shown) setAverageRtt(average);
      rttSamples.current = [];
    };

    const unsubscribe = socketService.status.subscribe(onStatus);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [socketService]);

  return { history, averageRtt };
}

/** The address field belongs to the controller; the page only writes into it. */
function putAddress(controller: RemoteController, text: string): void {
  controller.addressField.value = text;
}

/**
 * Hooks must run on every render, so useObservable needs something to watch even without the
 * service. A module constant keeps that stand-by observable the same from render to render.
 */
const NO_RECONNECT = new Observable<ReconnectState>(RECONNECT_IDLE);

/** The app's automatic reconnect, when one runs (component tests may start the page alone). */
function useReconnect(): { reconnect: AutoReconnect | undefined; state: ReconnectState } {
  const reconnect = useOptionalService(AutoReconnect);
  const state = useObservable(reconnect?.state ?? NO_RECONNECT);
  return { reconnect, state };
}

const NO_DISCOVERY = new Observable<DiscoveryState>(DISCOVERY_IDLE);

function useDiscovery(): { discovery: LanDiscovery | undefined; state: DiscoveryState } {
  const discovery = useOptionalService(LanDiscovery);
  const state = useObservable(discovery?.state ?? NO_DISCOVERY);
  return { discovery, state };
}

const NO_DETAILS = new Observable<DesktopDirectoryMap>(new Map());

/** The names and hardware addresses of known desktops, when the app keeps them. */
function useDesktopDetails(): DesktopDirectoryMap {
  const directory = useOptionalService(DesktopDirectory);
  return useObservable(directory?.details ?? NO_DETAILS);
}

const NO_WAKE = new Observable<WakeState>(WAKE_IDLE);

function useWake(): { wake: WakeOnLan | undefined; state: WakeState } {
  const wake = useOptionalService(WakeOnLan);
  const state = useObservable(wake?.state ?? NO_WAKE);
  return { wake, state };
}

/** The status line and the line under it, if any. */
function statusLines(
  status: SocketStatus,
  averageRtt: number,
  reconnect: ReconnectState,
): [string, string | undefined] {
  if (status.connected) {
    const rtt = averageRtt > 0 ? ` | 平均延迟: ${averageRtt}ms` : '';
    return [`${status.message}${rtt}`, undefined];
  }
  // The attempts' own statuses would flicker: connecting, dropped, failed, every few seconds.
  if (reconnect.phase !== 'idle') return [reconnectingText(reconnect.attempt), undefined];
  if (reconnect.gaveUp === 'time_limit') return [RECONNECT_STOPPED_TEXT, status.detail];
  // Whether the attempts gave up on it or none were made ("断线后自动重连" off).
  if (reconnect.gaveUp === 'unresponsive' || status.message === STATUS_UNRESPONSIVE) {
    return [STATUS_UNRESPONSIVE, UNRESPONSIVE_HINT];
  }
  return [status.message, status.detail];
}

export function HomePage() {
  const controller = useRemote();
  const navigator = useNavigator();
  const socketService = useSocketService();
  const status = useSocketStatus();
  const address = useObservable(controller.addressField);
  const { history, averageRtt } = useStatusBookkeeping(socketService);
  const { reconnect, state: reconnectState } = useReconnect();
  const { discovery, state: discoveryState } = useDiscovery();
  const details = useDesktopDetails();
  const { wake, state: wakeState } = useWake();
  const connected = status.connected;
  const [line, lineBelow] = statusLines(status, averageRtt, reconnectState);
  const findBusy = !discoveryState.running && discoveryState.coolingDown;

  const _scanQrCode = async () => {
    try {
      const text = await navigator.pushForResult<string>('/QrScannerPage');
      if (typeof text !== 'string') return;
      putAddress(controller, text);
      showNotice('扫描成功', `已填入IP地址: ${text}`);
    } catch (error) {
      showNotice('扫描失败', `扫描过程中出现错误: ${String(error)}`);
    }
  };

  const _toggleConnection = async () => {
    // The user's own tap ends any automatic reconnect.
    reconnect?.stop();
    try {
      await saveConectIP(!connected);
    } catch (error) {
      log(`保存自动连接设置失败: ${String(error)}`);
    }
    controller.toggleConnection();
  };

  const _findDesktops = () => {
    if (!discovery) return;
    if (discoveryState.running) discovery.cancel();
    else if (!findBusy) discovery.start();
  };

  /** A desktop that the search found: connect to it as if typed and "连接" tapped. */
  const _connectToFound = async (found: string) => {
    discovery?.cancel();
    reconnect?.stop();
    putAddress(controller, found);
    try {
      await saveConectIP(true);
    } catch (error) {
      log(`保存自动连接设置失败: ${String(error)}`);
    }
    controller.connect();
  };

  /** "唤醒电脑": the address goes into the field, so that the attempts that follow keep it. */
  const _wakeDesktop = (address: string, mac: string) => {
    discovery?.cancel();
    putAddress(controller, address);
    void wake?.wake(address, mac);
  };
  const wakeOffer: WakeOffer | undefined = wake && {
    state: wakeState,
    available: wake.available,
    onWake: _wakeDesktop,
  };

  const _whenConnected = (action: () => void | Promise<void>) => () => {
    if (!controller.isConnected) {
      showNotice(NOT_CONNECTED_TITLE, NOT_CONNECTED_TEXT);
      return;
    }
    void action();
  };

  const _jumpToView = async () => {
    let viewData: string | undefined;
    try {
      viewData = await getPCViewData();
    } catch (error) {
      log(`读取桌面视图失败: ${String(error)}`);
    }
    navigator.push(viewJumpRoute(viewData));
  };

  // Nothing above the two entries changes height as a link comes up or its round trips come
  // in: they stay where a finger aims. The chips' row is kept even while empty, and the status,
  // its cause and the chart sit below the entries. Where two columns fit (a phone on its side,
  // a tablet), the entries take the right one; the page's markup is the same in every window
  // size, which the web build's start picture relies on.
  const connectPart = (
    <>
      <View style={styles.iconRow}>
        <TooltipButton
          tooltip="扫描"
          tooltipPlacement="below"
          tooltipAlign="start"
          rippleColor="rgba(0,0,0,0.12)"
          onPress={() => void _scanQrCode()}
          style={ICON_TARGET}
        >
          <StartIcon name="qr-code-scanner" size={ICON_SIZE} color={ICON_COLOR} />
        </TooltipButton>
        <TooltipButton
          tooltip="设置"
          tooltipPlacement="below"
          tooltipAlign="end"
          rippleColor="rgba(0,0,0,0.12)"
          onPress={() => navigator.push('/MySettingPage')}
          style={ICON_TARGET}
        >
          <StartIcon name="settings" size={ICON_SIZE} color={ICON_COLOR} />
        </TooltipButton>
      </View>
      <View style={styles.fieldRow}>
        <View style={[styles.field, styles.fieldGrow]}>
          <Text style={outlinedField.label}>桌面端 IP 地址</Text>
          <TextInput
            accessibilityLabel="桌面端 IP 地址"
            style={[outlinedField.input, connected && styles.fieldLocked]}
            value={address}
            editable={!connected}
            onChangeText={(text) => putAddress(controller, text)}
            textAlign="center"
            placeholder="例如 192.168.1.10"
            placeholderTextColor={LightShell.grey}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="numbers-and-punctuation"
          />
        </View>
        {discovery && (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: connected || findBusy, busy: findBusy }}
            aria-busy={findBusy}
            disabled={connected || findBusy}
            style={[styles.find, (connected || findBusy) && styles.findDisabled]}
            onPress={_findDesktops}
          >
            <Text style={styles.findText}>{discoveryState.running ? '停止查找' : '查找电脑'}</Text>
          </Pressable>
        )}
      </View>
      <DiscoveryResults
        state={discoveryState}
        nameOf={(found) => details.get(found)?.name}
        onPick={_connectToFound}
      />
      <HistoryChips
        history={history}
        details={details}
        wake={wakeOffer}
        onPick={(entry) => putAddress(controller, entry)}
      />
      <Pressable
        accessibilityRole="button"
        style={[styles.connect, { backgroundColor: connected ? RED_ACCENT : BLUE_ACCENT }]}
        onPress={_toggleConnection}
      >
        <Text style={styles.connectText}>{connected ? '断开连接' : '连接'}</Text>
      </Pressable>
    </>
  );
  const entryPart = (
    <>
      <Pressable
        accessibilityRole="button"
        style={styles.entry}
        onPress={_whenConnected(() => navigator.push('/MousePage'))}
      >
        <Text style={styles.entryText}>鼠标</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[styles.entry, styles.entryGap]}
        onPress={_whenConnected(_jumpToView)}
      >
        <Text style={styles.entryText}>终极遥控器</Text>
      </Pressable>
      <Text style={[styles.status, { color: connected ? GREEN : GREY }]}>{line}</Text>
      {lineBelow !== undefined && <Text style={styles.statusDetail}>{lineBelow}</Text>}
      {connected && (
        <Suspense fallback={null}>
          <RttChart status={socketService.status} />
        </Suspense>
      )}
    </>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="遥控器主页" />
      <ScrollView contentContainerStyle={styles.columns} keyboardShouldPersistTaps="handled">
        <View style={[styles.part, styles.connectPart]}>{connectPart}</View>
        <View style={styles.part}>{entryPart}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LightShell.surface },
  columns: {
    padding: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    columnGap: 24,
    rowGap: 20,
  },
  part: { flexGrow: 1, flexBasis: COLUMN_MIN_WIDTH },
  // The divider under the connect button, 40 high with the gap: between the two parts in one
  // column, closing the left one in two.
  connectPart: {
    paddingBottom: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LightShell.outlineVariant,
  },
  iconRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
    // The icons' bubbles show over the address field below.
    zIndex: 2,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { marginTop: 6, marginBottom: 8 },
  fieldGrow: { flex: 1 },
  find: {
    height: 56,
    marginTop: 6,
    marginBottom: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: LightShell.surfaceContainer,
    borderWidth: CONTRAST_EDGE,
    borderColor: LightShell.tonalOutline,
  },
  findDisabled: { opacity: 0.4 },
  findText: { fontSize: 15, color: LightShell.primary },
  fieldLocked: { color: LightShell.onSurfaceVariant, backgroundColor: LightShell.lockedField },
  connect: {
    marginTop: 12,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  connectText: { color: LightShell.onAccent, fontSize: 16 },
  status: { marginTop: 20, textAlign: 'center', fontSize: 14 },
  statusDetail: {
    marginTop: 4,
    textAlign: 'center',
    fontSize: 13,
    color: LightShell.greyText,
  },
  entry: {
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LightShell.surfaceContainer,
    borderWidth: CONTRAST_EDGE,
    borderColor: LightShell.tonalOutline,
  },
  entryGap: { marginTop: 10 },
  entryText: { fontSize: 16, color: LightShell.primary },
});
