import { registerRootComponent } from 'expo';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell, type AppShellDeps } from './app_shell';
import { ToastHost } from './components/common/toast_host';
import { useBackRequest } from './components/common/use_back_request';
import { RemoteController } from './controllers/remote_controller';
import { PageCategoryObserver } from './page_category_observer';
import { HomePage } from './pages/home';
import { lazyPage, preloadPagesLater } from './pages/lazy_page';
import { BUILT_ROUTES } from './pages/page_screens';
import { addAppLifecycleListener } from './platform/app_lifecycle';
import { exitApp } from './platform/app_exit';
import { GestureRoot } from './platform/gesture_root';
import { systemClock, type Clock } from './platform/clock';
import { setKeepScreenOn } from './platform/keep_awake';
import { addHardwareKeyHandler, nativeKeyEvents } from './platform/key_events';
import { createDeviceStore, type KeyValueStore } from './platform/kv_store';
import { requestLocalNetworkAccess } from './platform/local_network';
import type { LocalNetworkAccess } from './platform/local_network_access';
import { keyEventChannel } from './platform/native_channel';
import { setBottomNoticeSink, setNoticeSink } from './platform/notices';
import { startMetrics } from './platform/safe_area_metrics';
import { platformSockets, type SocketFactory } from './platform/sockets';
import { bottomToastSink, toastSink } from './platform/toast';
import { NavigationService, PageStackView } from './platform/page_stack';
import { SocketService, type SocketWorkerConfig } from './services/socket_service';
import { setPreferencesStore } from './utils/preferences_data';
import { routeOf } from './utils/route_table';
import { registry } from './utils/service_registry';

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
}

export interface App {
  navigation: NavigationService;
  socketService: SocketService;
  controller: RemoteController;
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
  });
  void registry.register(socketService);
  const controller = new RemoteController({ clock });
  void registry.register(controller);

  const observer = new PageCategoryObserver(() => registry.tryFind(SocketService));
  navigation.onPageShown(observer.didShow);

  const shell = new AppShell({
    ...platform,
    socketService,
    controller,
    navigator: navigation,
    clock,
  });

  /** The home page as the app's first page: back disconnects and leaves the app. */
  function FirstPage() {
    useBackRequest(() => void shell.leaveApp());
    return <HomePage />;
  }

  const safeAreaStart = startMetrics();

  function MyApp() {
    useEffect(() => {
      shell.open();
      const cancelPreload = preloadPagesLater(clock);
      return () => {
        cancelPreload();
        shell.close();
      };
    }, []);
    return (
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={safeAreaStart}>
          <PageStackView navigation={navigation} />
          <ToastHost load={loadToastLayer} />
        </SafeAreaProvider>
      </GestureRoot>
    );
  }

  return { navigation, socketService, controller, shell, MyApp };
}

export function main(): void {
  // React Native's bindings are ready once this bundle runs; nothing to wait for.
  setNoticeSink(toastSink);
  setBottomNoticeSink(bottomToastSink);
  const app = createApp({ sockets: platformSockets, store: createDeviceStore() });
  registerRootComponent(app.MyApp);
}

/** The toast layer comes with the touch pages' chunk (see touch_pages.ts). */
const loadToastLayer = () => import('./pages/touch_pages').then((module) => module.ToastLayer);

const styles = StyleSheet.create({
  root: { flex: 1 },
});
