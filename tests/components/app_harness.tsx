/*
 * Runs the whole app in a test on fake sockets, storage, notices and phone hardware. startApp
 * builds one harness object, gives createApp callbacks that write into it, renders the app and
 * returns that same object. Connects go to FakeDesktop, which hands out a FakeTcp for each
 * accepted one; the link parses what the app writes and can feed messages back. The service
 * registry and the notice sink are shared by the whole module, so run one app at a time. Time
 * moves through pass, which needs jest's fake timers to be on.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render } from '@testing-library/react-native';
import { BackHandler, type AppStateStatus } from 'react-native';

import { createApp, type App } from '../../src/main';
import type { JsonValue } from '../../src/models/socket_models';
import type { AppLifecycleListener } from '../../src/platform/app_lifecycle';
import { createMemoryStore, MemoryTextStorage } from '../../src/platform/kv_store';
import type { HardwareKeyHandler } from '../../src/platform/key_events';
import { MethodChannel } from '../../src/platform/native_channel';
import { setNoticeSink } from '../../src/platform/notices';
import type { SocketFactory, TcpConnection, UdpSocket } from '../../src/platform/sockets';
import { registry } from '../../src/utils/service_registry';

// The device socket libraries need their native halves; the app under test gets FakeDesktop.
jest.mock('react-native-tcp-socket', () => ({}));
jest.mock('react-native-udp', () => ({}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/** One TCP link of the fake desktop: records the lines the app writes, feeds lines back. */
export class FakeTcp implements TcpConnection {
  readonly lines: Record<string, JsonValue>[] = [];
  destroyed = false;
  private data: ((bytes: Uint8Array) => void) | undefined;
  private end: (() => void) | undefined;
  /**
   * Text written after the last newline; it waits here until a later write completes the line.
   */
  private pending = '';

  write(bytes: Uint8Array): void {
    if (this.destroyed) throw new Error('Socket is closed.');
    this.pending += new TextDecoder().decode(bytes);
    let at = this.pending.indexOf('\n');
    // One write may carry several lines or only part of one. Writing {"type":"a"}, a newline and
    // {"ty records one message and keeps {"ty pending; a second write of pe":"b"} and a newline
    // completes the next.
    while (at >= 0) {
      this.lines.push(JSON.parse(this.pending.slice(0, at)) as Record<string, JsonValue>);
      this.pending = this.pending.slice(at + 1);
      at = this.pending.indexOf('\n');
    }
  }
  destroy(): void {
    // Only marks the link. The end listener is not called, so a test sees an end only when it
    // calls close itself.
    this.destroyed = true;
  }
  onData(listener: (bytes: Uint8Array) => void): void {
    this.data = listener;
  }
  onEnd(listener: () => void): void {
    this.end = listener;
  }
  onError(): void {}

  send(message: JsonValue): void {
    // The newline ends the message, the same framing that write expects from the app. With no data
    // listener set, the message is dropped.
    this.data?.(new TextEncoder().encode(`${JSON.stringify(message)}\n`));
  }
  /** The desktop closes the link. */
  close(): void {
    this.end?.();
  }
  linesOfType(type: string) {
    return this.lines.filter((line) => line.type === type);
  }
}

/** The desktop side of the sockets: accepts or refuses connects, never touches a network. */
export class FakeDesktop implements SocketFactory {
  readonly links: FakeTcp[] = [];
  readonly addresses: string[] = [];
  refuse = false;

  async connectTcp(address: string): Promise<TcpConnection> {
    // Noted before the refusal, so addresses counts refused attempts too, while links holds
    // accepted ones only.
    this.addresses.push(address);
    if (this.refuse) throw new Error('ECONNREFUSED');
    const link = new FakeTcp();
    this.links.push(link);
    return link;
  }
  async bindUdp(): Promise<UdpSocket> {
    return { send: () => undefined, close: () => undefined };
  }
  get link(): FakeTcp {
    const last = this.links[this.links.length - 1];
    // Throws at once, so a test that asks too early fails here and not later on an undefined link.
    if (!last) throw new Error('no link yet');
    return last;
  }
}

export interface Harness {
  app: App;
  desktop: FakeDesktop;
  storage: MemoryTextStorage;
  notices: [string, string][];
  exits: number;
  keepAwake: boolean[];
  /** The phone's back key: the latest back handler first; unhandled leaves the app. */
  pressBack(): void;
  /**
   * Counts back presses that no handler took; exits counts the app's own calls to exitApp.
   */
  systemExits: number;
  /** Sends a hardware key press; returns whether the app used it. */
  pressKey(key: string, firstPress?: boolean): boolean;
  lifecycle(state: string): void;
  channel: MethodChannel;
  unmount(): void;
}

/** Starts the whole app on fake sockets, fake platform and the given (shared) storage. */
export function startApp(storage = new MemoryTextStorage()): Harness {
  // Services registered by an earlier app would otherwise still be found by this one.
  registry.clear();
  const keyHandlers = new Set<HardwareKeyHandler>();
  const lifecycleListeners = new Set<AppLifecycleListener>();
  const notices: [string, string][] = [];
  const backHandlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        // Searched at removal time because the index shifts as other handlers go; removing the
        // same handler twice finds -1 and does nothing.
        const at = backHandlers.indexOf(handler);
        if (at >= 0) backHandlers.splice(at, 1);
      },
    };
  });
  setNoticeSink((title, text) => notices.push([title, text]));
  const harness = {
    desktop: new FakeDesktop(),
    storage,
    notices,
    exits: 0,
    systemExits: 0,
    pressBack: () => {
      act(() => {
        // Walks a reversed copy and stops at the first handler that returns true. With handlers a
        // then b, b is asked first, and a is not asked if b takes the press.
        const handled = [...backHandlers].reverse().some((handler) => handler() === true);
        if (!handled) harness.systemExits += 1;
      });
    },
    keepAwake: [] as boolean[],
    channel: new MethodChannel('zorvik/key_event'),
    pressKey: (key: string, firstPress = true) =>
      [...keyHandlers].some((handler) => handler({ key, firstPress })),
    lifecycle: (state: string) =>
      lifecycleListeners.forEach((listener) => listener(state as AppStateStatus)),
  };
  const app = createApp({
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
    setKeepScreenOn: async (on) => {
      harness.keepAwake.push(on);
    },
    exitApp: () => {
      harness.exits += 1;
    },
  });
  const view = render(<app.MyApp />);
  // Object.assign keeps the object that the callbacks above write to. A spread copy would leave
  // exits and systemExits at the numbers they had when copied.
  return Object.assign(harness, { app, unmount: () => view.unmount() });
}

/** Lets fake time pass with every promise and React update in between. */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    // The async form lets promise callbacks run between timers, so chains of timer, promise and
    // timer advance in one call. Even 0 ms flushes waiting promises.
    await jest.advanceTimersByTimeAsync(ms);
  });
}
