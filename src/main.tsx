/** Start-up: registers the socket service and the remote controller, draws the root `MyApp`. */
import { type ComponentType, useEffect, useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell, type AppShellDeps } from './app_shell';
import { useSystemContrastWatch } from './components/common/contrast_watch';
import { ReconnectBarFrame } from './components/common/reconnect_bar';
import { ToastHost } from './components/common/toast_host';
import { useBackRequest } from './components/common/use_back_request';
import { PairingSheetHost } from './components/pairing/pairing_sheet_host';
import { PresentationBar } from './components/presentation/presentation_bar';
import { Pairing } from './controllers/pairing';
import { PresentationMode } from './controllers/presentation_mode';
import { RemoteController } from './controllers/remote_controller';
import type { KeyValueStore } from './models/key_value_store';
import { HomePage } from './pages/home';
import { lazyPage, PRELOAD_AFTER_MS, preloadPagesLater } from './pages/lazy_page';
import { BUILT_ROUTES } from './pages/page_screens';
import { exitApp } from './platform/app_exit';
import { addAppLifecycleListener } from './platform/app_lifecycle';
import { type DesktopFinder, desktopSearch } from './platform/desktop_finder';
import { GestureRoot } from './platform/gesture_root';
import { setKeepScreenOn } from './platform/keep_awake';
import { addHardwareKeyHandler, nativeKeyEvents } from './platform/key_events';
import { createDeviceStore } from './platform/kv_store';
import {
  localNetworkHint,
  primeLocalNetwork,
  QUIET_RETRY_MS,
  requestLocalNetworkAccess,
} from './platform/local_network';
import { pageHostAddress } from './platform/page_host';
import { NavigationService, PageStackView } from './platform/page_stack';
import { getPhoneIpv4 } from './platform/phone_address';
import { type Clock, systemClock } from './platform/runtime/clock';
import type { LocalNetworkAccess, LocalNetworkHint } from './platform/runtime/local_network_access';
import { keyEventChannel } from './platform/runtime/native_channel';
import { setBottomNoticeSink, setNoticeSink, showNotice } from './platform/runtime/notices';
import { platformSockets, type SocketFactory } from './platform/sockets';
import { bottomToastSink, toastSink, whenNoticeWaits } from './platform/toast';
import { platformWakeBroadcast, type WakeBroadcast } from './platform/wake_broadcast';
import { startMetrics } from './platform/web_start/safe_area_metrics';
import { settleStartPicture } from './platform/web_start/start_picture';
import { AutoReconnect } from './services/auto_reconnect';
import { DesktopDirectory } from './services/desktop_directory';
import { LanDiscovery } from './services/lan_discovery';
import { createLocalFinder } from './services/local_finder';
import { PageCategoryObserver } from './services/page_category_observer';
import { SocketService, type SocketWorkerConfig } from './services/socket_service';
import { WakeOnLan } from './services/wake_on_lan';
import { normalizeAddressInput } from './utils/address_input';
import { wakeTargets } from './utils/magic_packet';
import { Observable } from './utils/observable';
import {
  getAutoReconnect,
  getDesktopDetails,
  getLastSearch,
  saveDesktopDetails,
  saveLastSearch,
  setPreferencesStore,
} from './utils/preferences_data';
import { FIRST_ROUTE, routeOf } from './utils/route_table';
import { registry } from './utils/service_registry';

/** The platform's own finder, or the phone's own search of its /24 on the device's sockets. */
function platformDesktopFinder(): DesktopFinder {
  if ('finder' in desktopSearch) return desktopSearch.finder;
  return createLocalFinder({
    phoneAddress: getPhoneIpv4,
    sockets: platformSockets,
    clock: systemClock,
    ...desktopSearch.probing,
  });
}

type PlatformDeps = Pick<
  AppShellDeps,
  | 'addLifecycleListener'
  | 'addHardwareKeyHandler'
  | 'keyEventChannel'
  | 'nativeKeyEvents'
  | 'setKeepScreenOn'
  | 'exitApp'
>;

export interface AppDeps extends Partial<PlatformDeps> {
  sockets: SocketFactory;
  store: KeyValueStore;
  clock?: Clock;
  workerConfig?: SocketWorkerConfig;
  localNetworkAccess?: LocalNetworkAccess;
  /** The platform's hint for a failed LAN connect; the default names the Android permission. */
  localNetworkHint?: LocalNetworkHint;
  /** From start-up for this long, a failed connect is tried once more quietly (iOS). */
  quietRetryMs?: number;
  /** Looks for desktops on the LAN ("查找电脑"); the platform's by default. */
  desktopFinder?: DesktopFinder;
  /** Broadcasts the wake-up packet ("唤醒电脑"); the platform's by default. */
  wakeBroadcast?: WakeBroadcast;
  /** Where the wake-up packet goes; by default the phone's own /24 and 255.255.255.255. */
  wakeTargets?: () => Promise<string[]>;
}

export interface App {
  navigation: NavigationService;
  socketService: SocketService;
  controller: RemoteController;
  reconnect: AutoReconnect;
  pairing: Pairing;
  directory: DesktopDirectory;
  wake: WakeOnLan;
  shell: AppShell;
  /** The root component, ready for `registerRootComponent` or a test renderer. */
  MyApp: ComponentType;
}

const devicePlatform: PlatformDeps = {
  addLifecycleListener: addAppLifecycleListener,
  addHardwareKeyHandler,
  keyEventChannel,
  nativeKeyEvents,
  setKeepScreenOn,
  exitApp,
};

/** Creates and registers the long-lived services in start-up order and builds the root. */
export function createApp(deps: AppDeps): App {
  const platform: PlatformDeps = { ...devicePlatform, ...deps };
  const clock = deps.clock ?? systemClock;
  setPreferencesStore(deps.store);

  const pages = BUILT_ROUTES.map((entry) => ({
    route: routeOf(entry),
    path: entry.path,
    isFirstPage: entry.isFirstPage,
    openedFrom: entry.openedFrom,
    component: lazyPage(entry.screen, entry.page),
  }));
  const navigation = new NavigationService({ firstPage: FirstPage, pages });
  void registry.register(navigation);

  const socketService = new SocketService({
    sockets: deps.sockets,
    navigator: navigation,
    clock,
    workerConfig: deps.workerConfig,
    localNetworkAccess: deps.localNetworkAccess ?? requestLocalNetworkAccess,
    localNetworkHint: deps.localNetworkHint,
    quietRetryMs: deps.quietRetryMs,
  });
  void registry.register(socketService);
  const controller = new RemoteController({ clock, defaultAddress: pageHostAddress });
  void registry.register(controller);
  const presentationMode = new PresentationMode();
  void registry.register(presentationMode);
  void registry.register(
    new LanDiscovery({
      finder: deps.desktopFinder ?? platformDesktopFinder(),
      status: socketService.status,
      clock,
      memory: { load: getLastSearch, save: saveLastSearch },
    }),
  );

  const reconnect = new AutoReconnect({
    clock,
    status: socketService.status,
    connect: (address) => socketService.connect(address, { verify: true }),
    abandon: () => socketService.disconnect(),
    loadEnabled: getAutoReconnect,
  });
  void registry.register(reconnect);
  const pairing = new Pairing({
    receiverInfo: socketService.receiverInfo,
    sendKeyTap: (name) => controller.sendKeyTap(name),
    notice: showNotice,
    clock,
  });
  void registry.register(pairing);
  const directory = new DesktopDirectory({
    receiverInfo: socketService.receiverInfo,
    load: getDesktopDetails,
    save: saveDesktopDetails,
  });
  void registry.register(directory);
  const wake = new WakeOnLan({
    broadcast: deps.wakeBroadcast ?? platformWakeBroadcast,
    targets: deps.wakeTargets ?? (async () => wakeTargets(await getPhoneIpv4())),
    status: socketService.status,
    lastAddress: () => socketService.address,
    reconnect,
    notice: showNotice,
  });
  void registry.register(wake);
  // Another address typed while reconnecting: the user has moved on.
  controller.addressField.subscribe((text) => reconnect.addressEdited(normalizeAddressInput(text)));

  const observer = new PageCategoryObserver(() => registry.tryFind(SocketService));
  navigation.onPageShown(observer.didShow);
  const topRoute = new Observable<string>(FIRST_ROUTE);
  navigation.onPageShown((route) => (topRoute.value = route));

  const shell = new AppShell({
    ...platform,
    socketService,
    controller,
    navigator: navigation,
    clock,
    presentationMode,
    reconnect,
  });

  /** The home page as the app's first page: back disconnects and leaves the app. */
  function FirstPage() {
    useBackRequest(() => void shell.leaveApp());
    return <HomePage />;
  }

  const safeAreaStart = startMetrics();

  function MyApp() {
    useSystemContrastWatch();
    // The first frame replaces the start picture in the same frame (see start_picture.web.ts).
    useLayoutEffect(settleStartPicture, []);
    useEffect(() => {
      shell.open();
      const cancelPreload = preloadPagesLater(clock);
      return () => {
        cancelPreload();
        shell.close();
        // The root closes when the JavaScript is torn down (a reload stops the app's surface
        // first): the socket libraries would keep both sockets open past it.
        socketService.disconnect();
      };
    }, []);
    return (
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={safeAreaStart}>
          <ReconnectBarFrame reconnect={reconnect} topRoute={topRoute}>
            <PageStackView navigation={navigation} />
          </ReconnectBarFrame>
          <PresentationBar mode={presentationMode} pages={socketService} />
          <PairingSheetHost pairing={pairing} load={loadPairingSheet} />
          <ToastHost
            load={loadToastLayer}
            // With the pages' code, well after the first page is up.
            loadAfterMs={PRELOAD_AFTER_MS}
            whenNoticeWaits={whenNoticeWaits}
          />
        </SafeAreaProvider>
      </GestureRoot>
    );
  }

  return {
    navigation,
    socketService,
    controller,
    reconnect,
    pairing,
    directory,
    wake,
    shell,
    MyApp,
  };
}

/** Builds the app on the platform's own services and returns its root component. */
export function startApp(): ComponentType {
  // React Native's bindings are ready once this bundle runs; nothing to wait for.
  setNoticeSink(toastSink);
  setBottomNoticeSink(bottomToastSink);
  const app = createApp({
    sockets: platformSockets,
    store: createDeviceStore(),
    localNetworkHint,
    quietRetryMs: QUIET_RETRY_MS,
  });
  void primeLocalNetwork();
  return app.MyApp;
}

/** The toast layer comes with the touch pages' chunk (see touch_pages.ts). */
const loadToastLayer = () =>
  import('./pages/touch_pages').then((module) => module.touchPages.ToastLayer);

/** The pairing sheet as well (see pairing_sheet_host.tsx). */
const loadPairingSheet = () =>
  import('./pages/touch_pages').then((module) => module.touchPages.PairingSheet);

const styles = StyleSheet.create({
  root: { flex: 1 },
});
