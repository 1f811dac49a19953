/** The root's lifecycle: resume reconnect, volume keys, the way home on a drop, screen on. */
import { PAGE_KEYS } from './controllers/presentation_mode';
import type { AppNavigator } from './models/navigation';
import { isIsolateKilled, type SocketStatus } from './models/socket_models';
import type { AppLifecycleListener } from './platform/app_lifecycle';
import type { HardwareKeyEvent, HardwareKeyHandler } from './platform/key_events';
import { type Clock, delay } from './platform/runtime/clock';
import type { MethodCall, MethodChannel } from './platform/runtime/native_channel';
import type { NativeKeyEvents } from './platform/runtime/native_key_events';
import type { AutoReconnect } from './services/auto_reconnect';
import type { ConnectOptions } from './services/socket_service';
import { log } from './utils/log';
import type { Observable } from './utils/observable';
import {
  getConectIP,
  getDeepScreen,
  getLastConnectedIp,
  saveConectIP,
} from './utils/preferences_data';

/** What the shell needs of the socket service. */
export interface ShellConnection {
  readonly status: Observable<SocketStatus>;
  connect(address: string, how?: ConnectOptions): Promise<void>;
  disconnect(): void | Promise<void>;
  /**
   * Told when a link that was up ends without the user asking, with the status it ended with;
   * returns the unsubscribe.
   */
  onDrop?(listener: (address: string, reason: string) => void): () => void;
}

/** What the shell needs of the remote controller. */
export interface ShellController {
  readonly isConnected: boolean;
  wasConnected: boolean;
  sendVolumeControl(direction: 'up' | 'down'): void;
  sendKeyTap(name: string): void;
  /** What the on-screen controls hold down; let go of when the link drops under a page. */
  readonly holds?: { releaseAll(): void };
}

export interface AppShellDeps {
  socketService: ShellConnection;
  controller: ShellController;
  navigator: Pick<AppNavigator, 'replaceAll' | 'topRouteName' | 'pageCount'>;
  addLifecycleListener: (listener: AppLifecycleListener) => () => void;
  addHardwareKeyHandler: (handler: HardwareKeyHandler) => () => void;
  keyEventChannel: MethodChannel;
  /** The channel's native side, which consumes the volume keys while told to. */
  nativeKeyEvents: NativeKeyEvents;
  setKeepScreenOn: (on: boolean) => Promise<void>;
  exitApp: () => void;
  clock: Clock;
  /** Presentation mode: the volume keys send "pageup" and "pagedown" while it is on. */
  presentationMode?: { readonly on: Observable<boolean> };
  /** Reconnects after a drop; without it every drop leads home at once. */
  reconnect?: AutoReconnect;
}

const VOLUME_KEYS: Readonly<Record<string, 'up' | 'down'>> = {
  AudioVolumeUp: 'up',
  AudioVolumeDown: 'down',
};

const VOLUME_METHODS: Readonly<Record<string, 'up' | 'down'>> = {
  volumeUp: 'up',
  volumeDown: 'down',
};

/**
 * The way home leaves a home page that is already the only page as it is: rebuilt, it would take
 * the focus and the half-typed address from a user typing in it. False rebuilds it on every way
 * home, the home page included.
 */
export const KEEPS_LONE_HOME_PAGE = true;

const HOME_ROUTES: ReadonlySet<string> = new Set(['/', '/HomePage']);

/** Pause between disconnecting and leaving the app, so the goodbye reaches the desktop. */
const EXIT_DELAY_MS = 50;

/**
 * App-wide work that belongs to no page: volume keys, resume reconnect, the way home after a
 * dropped link, keep-screen-on and leaving the app from the first page.
 */
export class AppShell {
  private readonly removers: (() => void)[] = [];

  constructor(private readonly deps: AppShellDeps) {}

  /** The root has opened. */
  open(): void {
    this.removers.push(
      this.deps.addLifecycleListener((state) => this.didChangeAppLifecycleState(state)),
    );
    this.removers.push(this.deps.addHardwareKeyHandler((event) => this._onKeyEvent(event)));
    void this._handleAppResume();
    this._setupConnectionListener();
    this.deps.keyEventChannel.setMethodCallHandler((call) => this._handleNativeKeyEvent(call));
    this.removers.push(this.deps.nativeKeyEvents.attach(this.deps.keyEventChannel));
    this._pushVolumeKeyConsuming();
    void this._initWakelock();
  }

  /** The root has closed. */
  close(): void {
    for (const remove of this.removers.splice(0)) remove();
    this.deps.keyEventChannel.setMethodCallHandler(undefined);
    this.deps.nativeKeyEvents.setConsuming(false);
  }

  didChangeAppLifecycleState(state: string): void {
    if (state === 'active') void this._handleAppResume();
  }

  /** Hardware key handler; true when the key was used, so the phone does not act on it. */
  _onKeyEvent(event: HardwareKeyEvent): boolean {
    log(`物理键事件: ${event.key}`);
    if (!event.firstPress) return false;
    if (!this.deps.controller.isConnected) return false;
    const direction = VOLUME_KEYS[event.key];
    if (!direction) return false;
    this._sendVolumeKey(direction);
    return true;
  }

  _handleNativeKeyEvent(call: MethodCall): undefined {
    if (!this.deps.controller.isConnected) return undefined;
    const direction = VOLUME_METHODS[call.method];
    if (direction) this._sendVolumeKey(direction);
    return undefined;
  }

  /** A volume key: the desktop's volume, or in presentation mode its previous or next page. */
  _sendVolumeKey(direction: 'up' | 'down'): void {
    if (this.deps.presentationMode?.on.value) {
      this.deps.controller.sendKeyTap(PAGE_KEYS[direction]);
    } else {
      this.deps.controller.sendVolumeControl(direction);
    }
  }

  async _handleAppResume(): Promise<void> {
    let address: string | undefined;
    try {
      if (!(await getConectIP())) return;
      address = await getLastConnectedIp();
    } catch {
      return;
    }
    if (!address) return;
    try {
      // Automatic, so it counts only at the desktop's first pong, and it leaves a connect under
      // way (the user's or an automatic reconnect's) alone.
      await this.deps.socketService.connect(address, { verify: true });
    } catch (error) {
      // A disconnect that cut the connect short says nothing about the worker.
      if (isIsolateKilled(error)) return;
      // The worker did not start: later resumes should not try again.
      await saveConectIP(false).catch(() => undefined);
    }
  }

  _setupConnectionListener(): void {
    const { controller, socketService, reconnect } = this.deps;
    const unsubscribe = socketService.status.subscribe((status) => {
      this._pushVolumeKeyConsuming();
      if (status.connected) {
        controller.wasConnected = true;
      } else if (controller.wasConnected) {
        if (reconnect?.state.value.phase === 'grace') this.releaseHolds();
        else this.goHome();
      }
    });
    this.removers.push(unsubscribe);
    if (reconnect) this.followReconnect(reconnect);
  }

  /**
   * A drop under a page starts the reconnect; the page stays while the bar shows, and its holds
   * are let go at once (their releases are owed and go out first on the new link). When the
   * grace ends without a link, the way home follows as for any drop.
   */
  private followReconnect(reconnect: AutoReconnect): void {
    const { controller, socketService } = this.deps;
    const stopDrops = socketService.onDrop?.(
      (address, reason) => void reconnect.linkDropped(address, reason),
    );
    if (stopDrops) this.removers.push(stopDrops);
    let phase = reconnect.state.value.phase;
    this.removers.push(
      reconnect.state.subscribe((state) => {
        const left = phase === 'grace' && state.phase !== 'grace';
        phase = state.phase;
        if (left && !socketService.status.value.connected && controller.wasConnected) {
          this.goHome();
        }
      }),
    );
  }

  /** Runs while the status already reads disconnected, so the releases are noted as owed. */
  private releaseHolds(): void {
    try {
      this.deps.controller.holds?.releaseAll();
    } catch (error) {
      log(`断线时松开按键失败: ${String(error)}`);
    }
  }

  private goHome(): void {
    this.deps.controller.wasConnected = false;
    const { navigator } = this.deps;
    const home = HOME_ROUTES.has(navigator.topRouteName() ?? '');
    if (KEEPS_LONE_HOME_PAGE && home && navigator.pageCount() === 1) return;
    navigator.replaceAll('/HomePage');
  }

  /** The volume keys are the app's exactly while connected; otherwise they set the phone's volume. */
  _pushVolumeKeyConsuming(): void {
    this.deps.nativeKeyEvents.setConsuming(this.deps.controller.isConnected);
  }

  async _initWakelock(): Promise<void> {
    try {
      await this.deps.setKeepScreenOn(await getDeepScreen());
    } catch (error) {
      log(`屏幕常亮设置失败: ${String(error)}`);
    }
  }

  /** Back on the first page: disconnect, give it a moment to go out, then leave the app. */
  async leaveApp(): Promise<void> {
    this.deps.reconnect?.stop();
    try {
      await this.deps.socketService.disconnect();
      log('断开连接');
    } catch (error) {
      log(`断开连接失败: ${String(error)}`);
    }
    await delay(this.deps.clock, EXIT_DELAY_MS);
    this.deps.exitApp();
  }
}
