import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type AppStateStatus, BackHandler, type HardwareBackPressEvent } from 'react-native';

import { type App, type AppDeps, createApp } from '../../src/main';
import type { JsonValue } from '../../src/models/socket_models';
import type { AppLifecycleListener } from '../../src/platform/app_lifecycle';
import type { HardwareKeyHandler } from '../../src/platform/key_events';
import { createMemoryStore, MemoryTextStorage } from '../../src/platform/kv_store';
import { MethodChannel } from '../../src/platform/runtime/native_channel';
import {
  createNativeKeyEvents,
  type KeyEventNativeModule,
} from '../../src/platform/runtime/native_key_events';
import { setNoticeSink } from '../../src/platform/runtime/notices';
import { registry } from '../../src/utils/service_registry';
import { FakeSockets } from './fake_sockets';

// The device socket libraries need their native halves; the app under test gets FakeSockets.
jest.mock('react-native-tcp-socket', () => ({}));
jest.mock('react-native-udp', () => ({}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const BACK_EVENT: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

/** Stands in for the Android key-event module: records the consume flag, presses volume keys. */
export class FakeKeyEventModule implements KeyEventNativeModule {
  /** Every flag pushed, in order. */
  readonly consumeFlags: boolean[] = [];
  private readonly listeners = new Set<(call: { method?: unknown }) => void>();

  setConsumeVolumeKeys(consume: boolean): void {
    this.consumeFlags.push(consume);
  }
  addListener(_event: string, listener: (call: { method?: unknown }) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  get consuming(): boolean {
    return this.consumeFlags[this.consumeFlags.length - 1] ?? false;
  }
  get listening(): boolean {
    return this.listeners.size > 0;
  }
  /** What the native side sends for a consumed first press. */
  call(method: unknown): void {
    this.listeners.forEach((listener) => listener({ method }));
  }
}

/** Preferences as a previous run left them (values JSON-encoded, as the store keeps them). */
export function storageWith(values: Record<string, JsonValue>): MemoryTextStorage {
  const storage = new MemoryTextStorage();
  for (const [key, value] of Object.entries(values)) storage.items.set(key, JSON.stringify(value));
  return storage;
}

export const stored = (storage: MemoryTextStorage, key: string): unknown => {
  const text = storage.items.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * Starts the whole app on fake sockets, a fake platform and the given (shared) storage; `deps`
 * replaces more of the platform (the wake-up broadcast, say).
 */
export function startApp(
  storage = new MemoryTextStorage(),
  beforeRender?: (app: App) => void,
  deps: Partial<AppDeps> = {},
) {
  registry.clear();
  const keyHandlers = new Set<HardwareKeyHandler>();
  const lifecycleListeners = new Set<AppLifecycleListener>();
  type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
  const backHandlers: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        const at = backHandlers.indexOf(handler);
        if (at >= 0) backHandlers.splice(at, 1);
      },
    };
  });
  const notices: [string, string][] = [];
  setNoticeSink((title, text) => notices.push([title, text]));

  const harness = {
    desktop: new FakeSockets(),
    storage,
    notices,
    /** Times the app left itself (the first page's back guard). */
    exits: 0,
    /** Times a back press reached the system, which leaves the app. */
    systemExits: 0,
    keepAwake: [] as boolean[],
    channel: new MethodChannel('zorvik/key_event'),
    nativeKeys: new FakeKeyEventModule(),
    /** The user's answer to the local-network permission (Android 17). */
    localNetworkGranted: true,
    /** The phone's back key: the latest back handler first; unhandled, the system acts. */
    pressBack() {
      act(() => {
        const handled = [...backHandlers].reverse().some((handler) => handler(BACK_EVENT) === true);
        if (!handled) harness.systemExits += 1;
      });
    },
    /** A hardware key press; true when the app used it. */
    pressKey: (key: string, firstPress = true) =>
      [...keyHandlers].some((handler) => handler({ key, firstPress })),
    lifecycle: (state: AppStateStatus) =>
      act(() => lifecycleListeners.forEach((listener) => listener(state))),
  };
  const app: App = createApp({
    sockets: harness.desktop,
    store: createMemoryStore(storage),
    addLifecycleListener: (listener) => {
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
    addHardwareKeyHandler: (handler) => {
      keyHandlers.add(handler);
      return () => keyHandlers.delete(handler);
    },
    keyEventChannel: harness.channel,
    nativeKeyEvents: createNativeKeyEvents(harness.nativeKeys),
    localNetworkAccess: async () => harness.localNetworkGranted,
    setKeepScreenOn: async (on) => {
      harness.keepAwake.push(on);
    },
    exitApp: () => {
      harness.exits += 1;
    },
    ...deps,
  });
  beforeRender?.(app);
  const view = render(<app.MyApp />);
  return Object.assign(harness, {
    app,
    unmount: () => view.unmount(),
    /** Route names of the open pages, bottom first. */
    routes: () => app.navigation.ref.getRootState()?.routes.map((route) => route.name) ?? [],
  });
}

export type Harness = ReturnType<typeof startApp>;

/** Lets fake time pass with every promise and React update in between. */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Types the address, taps "连接" and waits until the fake desktop has accepted the link. */
export async function connectTo(h: Harness, address: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('桌面端 IP 地址'), address);
  fireEvent.press(screen.getByText('连接'));
  await pass(500);
  expect(h.app.socketService.status.value.connected).toBe(true);
}

/** The desktop reports that it shows another view; `h` is the app the test started, if any. */
export async function reportView(h: Harness | undefined, viewType: string): Promise<void> {
  act(() => h?.desktop.link.send({ type: 'pcData', payload: { type: 'NewView', viewType } }));
  await pass(10);
}

/** Answers the next ping so that its round trip measures exactly `rtt` ms. */
export async function pongAfter(h: Harness, rtt: number): Promise<void> {
  const link = h.desktop.link;
  const before = link.linesOfType('ping').length;
  while (link.linesOfType('ping').length === before) {
    await act(async () => {
      await jest.advanceTimersToNextTimerAsync();
    });
  }
  const timestamp = link.linesOfType('ping')[before]?.timestamp as number;
  await pass(timestamp + rtt - Date.now());
  act(() => link.send({ type: 'pong', timestamp }));
  await pass(0);
}

/**
 * Runs every test of the enclosing block on fake time with console lines silenced; `cleanUp`
 * (unmounting the app the test started) runs after each test, before real time returns.
 */
export function onFakeTimeQuietly(cleanUp: () => void): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanUp();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
