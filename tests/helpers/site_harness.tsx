import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ComponentType, Profiler } from 'react';
import { AppState, type AppStateStatus, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RemoteController } from '../../src/controllers/remote_controller';
import type { RouteName } from '../../src/models/navigation';
import type { LinkedReceiverInfo } from '../../src/models/receiver_info';
import type { JsonObject } from '../../src/models/socket_models';
import { setHapticsSink } from '../../src/platform/haptics';
import { createMemoryStore } from '../../src/platform/kv_store';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { NavigationService } from '../../src/services/navigation_service';
import { SocketService } from '../../src/services/socket_service';
import { Observable } from '../../src/utils/observable';
import { PageCategory } from '../../src/utils/page_category';
import { setPreferencesStore } from '../../src/utils/preferences_data';
import { registry } from '../../src/utils/service_registry';
import { FakeSocketService } from './fake_socket_service';
import { emitTouches, TOUCHES_DOWN, TOUCHES_MOVE, TOUCHES_UP } from './gesture_events';
import { knownRoutes } from './render_page';

export const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Everything that leaves the page, in order, with the fake time it left at: haptics, key
 * messages, view actions, mouse buttons and scrolls, notices.
 */
export class SiteEvents {
  readonly list: { at: number; text: string }[] = [];

  add(text: string): void {
    this.list.push({ at: Date.now(), text });
  }
  texts(filter?: (text: string) => boolean): string[] {
    return this.list.map((e) => e.text).filter((t) => !filter || filter(t));
  }
  /** Fake-clock times at which this exact text left. */
  timesOf(text: string): number[] {
    return this.list.filter((e) => e.text === text).map((e) => e.at);
  }
  /** What reached the desktop: everything but haptics and notices. */
  sent(): string[] {
    return this.texts((t) => !t.startsWith('haptic') && !t.startsWith('notice'));
  }
  clear(): void {
    this.list.splice(0);
  }
}

/** One readable line per TCP message. */
function describeCommand(map: JsonObject): string {
  const { type, payload, action } = map;
  if (type === 'viewAction') {
    return payload === undefined
      ? `view ${String(action)}`
      : `view ${String(action)} ${JSON.stringify(payload)}`;
  }
  const word = { keyTap: 'key', keyDown: 'down', keyUp: 'up' }[String(type)] ?? String(type);
  const shown = payload !== null && typeof payload === 'object' ? JSON.stringify(payload) : payload;
  return `${word} ${String(shown)}`;
}

/** The fake socket service, also logging mouse-button datagrams in order with the rest. */
class RecordingSocketService extends FakeSocketService {
  constructor(
    private readonly events: SiteEvents,
    connected: boolean,
  ) {
    super(connected, (map) => events.add(describeCommand(map)));
  }
  override sendUdpBytes(bytes: Uint8Array): void {
    super.sendUdpBytes(bytes);
    if (bytes[0] === 4) this.events.add(`button ${bytes[1]}/${bytes[2]}`);
  }
}

const Stack = createNativeStackNavigator();

export interface SiteRenderOptions {
  connected?: boolean;
  /** What our own receiver said about itself; none: a receiver that says nothing. */
  receiverInfo?: LinkedReceiverInfo;
}

/**
 * The page on top of a first page, as the app opens it, with the real navigator, a recording
 * socket service and a page category holder. Fake time must be on.
 */
export function renderSite(Page: ComponentType, route: RouteName, options: SiteRenderOptions = {}) {
  const { connected = true } = options;
  registry.clear();
  setPreferencesStore(createMemoryStore());
  const events = new SiteEvents();
  const controller = new RemoteController({
    socketService: new RecordingSocketService(events, connected),
  });
  void registry.registerAs(RemoteController, controller);
  jest.spyOn(controller, 'sendMouseScroll').mockImplementation((dy) => events.add(`scroll ${dy}`));
  const navigation = new NavigationService(knownRoutes([route, '/MenuPage', '/MousePage']));
  void registry.register(navigation);
  const pageCategory = new Observable(PageCategory.remote);
  const receiverInfo = new Observable<LinkedReceiverInfo | null>(options.receiverInfo ?? null);
  void registry.registerAs(SocketService, {
    pageCategory,
    receiverInfo,
  } as unknown as SocketService);

  const lifecycle = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) };
  });
  const restoreHaptics = setHapticsSink((strength) => events.add(`haptic ${strength}`));
  const restoreNotices = setNoticeSink((title, text) => events.add(`notice ${title}/${text}`));

  let commits = 0;
  const view = render(
    <Profiler id="site" onRender={() => void (commits += 1)}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer
          ref={navigation.ref}
          onReady={navigation.handleReady}
          initialState={{ index: 1, routes: [{ name: '/' }, { name: route }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/">{() => <Text>首页</Text>}</Stack.Screen>
            <Stack.Screen name={route} component={Page} />
            <Stack.Screen name="/MenuPage">{() => <Text>菜单页</Text>}</Stack.Screen>
            <Stack.Screen name="/MousePage">{() => <Text>鼠标页</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Profiler>,
  );

  return {
    events,
    controller,
    pageCategory,
    commits: () => commits,
    routes: () => navigation.ref.getRootState()?.routes.map((r) => r.name) ?? [],
    push: (route: RouteName) => act(() => navigation.push(route)),
    /** A back request through the navigator, as the browser's back button makes it. */
    goBack: () => act(() => navigation.ref.goBack()),
    appState: (state: AppStateStatus) => act(() => lifecycle.forEach((l) => l(state))),
    unmount: () => {
      view.unmount();
      restoreHaptics();
      restoreNotices();
    },
  };
}

export type SiteHarness = ReturnType<typeof renderSite>;

export const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

let nextPointer = 1;

/** A finger on a control found by its name: down now, then moved, lifted or left resting. */
export function fingerOn(label: string) {
  const id = nextPointer++;
  const testId = `control-${label}`;
  act(() => emitTouches(testId, TOUCHES_DOWN, [{ id, x: 20, y: 20 }]));
  return {
    moveBy: (dx: number, dy: number) =>
      act(() => emitTouches(testId, TOUCHES_MOVE, [{ id, x: 20 + dx, y: 20 + dy }])),
    lift: () => act(() => emitTouches(testId, TOUCHES_UP, [{ id, x: 20, y: 20 }])),
  };
}

/** A finger down on the control and lifted after `holdMs`. */
export function press(label: string, holdMs = 0): void {
  const finger = fingerOn(label);
  if (holdMs > 0) advance(holdMs);
  finger.lift();
}
