/**
 * The one command layer between the pages and the connection: keys, volume and view actions go
 * out as TCP lines, pointer motion, scrolling and mouse buttons as UDP datagrams.
 */
import { type JsonObject, type JsonValue, type SocketStatus } from '../models/socket_models';
import { ZONES_USABLE } from '../platform/address_zones';
import { type Clock, systemClock } from '../platform/runtime/clock';
import { showNotice } from '../platform/runtime/notices';
import {
  buildButtonPacket,
  type ButtonAction,
  type MouseButton,
  WHEEL_UNITS_PER_NOTCH,
} from '../services/socket_protocol';
import { SocketService } from '../services/socket_service';
import { checkAddress, NOTICE_EMPTY_ADDRESS } from '../utils/address_input';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import {
  DEFAULT_MOUSE_SENSITIVITY,
  DEFAULT_SCROLL_SENSITIVITY,
  getLastConnectedIp,
  getMouseSensitivity,
  getScrollSensitivity,
  saveMouseSensitivity,
  saveScrollSensitivity,
} from '../utils/preferences_data';
import { registry } from '../utils/service_registry';
import type { KeyTap } from '../utils/text_keys';
import { DesktopHolds } from './desktop_holds';
import { HoldLedger } from './hold_ledger';
import { InputPreferences } from './input_preferences';
import { PointerPipeline } from './pointer_pipeline';

/** What the controller needs of the socket service; without `carriesKeys`, a link carries keys. */
export type CommandSink = Pick<
  SocketService,
  'status' | 'address' | 'connect' | 'disconnect' | 'sendTcpCommand' | 'sendUdpBytes'
> &
  Partial<Pick<SocketService, 'carriesKeys'>>;

export interface RemoteControllerDeps {
  socketService?: CommandSink;
  clock?: Clock;
  /** The address field's text before any address has been used (the web page's own host). */
  defaultAddress?: () => string | undefined;
}

export const NOTICE_TITLE = '提示';
export const NOTICE_NOT_CONNECTED = '请先连接到桌面端';

// A Map, so that names of Object.prototype members ("constructor") are no buttons.
const BUTTONS: ReadonlyMap<string, MouseButton> = new Map([
  ['left', 0],
  ['lmb', 0],
  ['primary', 0],
  ['right', 1],
  ['rmb', 1],
  ['secondary', 1],
  ['middle', 2],
  ['mmb', 2],
]);

type KeyMessageType = 'keyTap' | 'keyDown' | 'keyUp';

const LEFT_BUTTON = 'mouse:left';
const keyInput = (name: string) => `key:${name}`;

export class RemoteController {
  readonly socketService: CommandSink;
  readonly addressField = new Observable('');
  /** Set and read by the app shell's connection listener. */
  wasConnected = false;
  readonly mouseSensitivity = new Observable(DEFAULT_MOUSE_SENSITIVITY);
  readonly scrollSensitivity = new Observable(DEFAULT_SCROLL_SENSITIVITY);
  /** Natural scrolling, tap to click, haptics and tap-then-drag. */
  readonly input = new InputPreferences();
  readonly pointer: PointerPipeline;
  /** What the on-screen controls hold down now, for letting go of it all in press order. */
  readonly holds = new HoldLedger((run) => this.automatic(run));
  private readonly desktopHolds = new DesktopHolds();
  /** Above 0 while releases run that the app makes by itself. */
  private automaticDepth = 0;
  private readonly clock: Clock;
  private readonly defaultAddress: () => string | undefined;

  constructor(deps: RemoteControllerDeps = {}) {
    this.socketService = deps.socketService ?? registry.find(SocketService);
    this.clock = deps.clock ?? systemClock;
    this.defaultAddress = deps.defaultAddress ?? (() => undefined);
    this.pointer = new PointerPipeline({
      clock: this.clock,
      isConnected: () => this.canSend,
      mouseSensitivity: () => this.mouseSensitivity.value,
      scrollSensitivity: () => this.scrollSensitivity.value,
      send: (bytes) => this._sendUdpBytes(bytes),
    });
    this.socketService.status.subscribe((status) => this.sendOwedReleases(status));
  }

  async onInit(): Promise<void> {
    const address = await getLastConnectedIp();
    if (address) {
      this.addressField.value = address;
    } else {
      const host = this.defaultAddress();
      if (host && this.addressField.value === '') this.addressField.value = host;
    }
    this.mouseSensitivity.value = await getMouseSensitivity();
    this.scrollSensitivity.value = await getScrollSensitivity();
    await this.input.load();
  }

  /** Only an established link counts; a connect in progress does not. */
  get isConnected(): boolean {
    return this.socketService.status.value.connected;
  }

  /**
   * Connected, and the link can carry input now: a desktop that has answered pings and is late
   * with its next pong would take keys, buttons and motion only when it wakes. Input is then
   * refused as while disconnected, never queued for later.
   */
  get canSend(): boolean {
    return this.isConnected && (this.socketService.carriesKeys ?? true);
  }

  sendKeyTap(payload: JsonValue): void {
    this.sendKeyMessage('keyTap', payload);
  }

  /** A combination as one text ("shift+=") or as the list of its keys (["shift", "1"]). */
  sendKeyComboTap(payload: string | string[]): void {
    this.sendKeyMessage('keyTap', payload);
  }

  sendKeyDown(key: string): void {
    if (this.sendKeyMessage('keyDown', key)) this.notePress(keyInput(key));
  }

  sendKeyUp(key: string): void {
    this.noteRelease(keyInput(key), this.sendKeyMessage('keyUp', key));
  }

  sendVolumeControl(direction: 'up' | 'down'): void {
    const connected = this.canSend;
    log(`sendVolumeControl called, isConnected: ${connected}, direction: ${direction}`);
    if (!connected) {
      log('未连接，指令未发送');
      return;
    }
    const message: JsonObject = {
      type: 'volumeControl',
      payload: { direction },
      timestamp: this.nowMs(),
    };
    log(`[RemoteController] 发送音量控制指令: ${JSON.stringify(message)}`);
    this.socketService.sendTcpCommand(message);
  }

  /**
   * Runs releases that the app makes by itself (a page or panel going away, the app leaving the
   * foreground): the user pressed nothing, so a missing link shows no notice. What could not go
   * out is still owed to the desktop.
   */
  automatic(run: () => void): void {
    this.automaticDepth += 1;
    try {
      run();
    } finally {
      this.automaticDepth -= 1;
    }
  }

  /** Passes a ready-made message on unchecked; the worker drops it while the link is down. */
  sendTcpCommand(map: JsonObject): void {
    this.socketService.sendTcpCommand(map);
  }

  toggleConnection(): void {
    if (this.isConnected) {
      this.socketService.disconnect();
    } else {
      this.connect();
    }
  }

  /**
   * Connects to the address field without waiting. The field's full-width forms become ASCII
   * first; a blank field or a text that names no one computer says so and starts no worker.
   */
  connect(): void {
    const check = checkAddress(this.addressField.value, { zonesUsable: ZONES_USABLE });
    if (check.kind === 'empty') {
      showNotice(NOTICE_TITLE, NOTICE_EMPTY_ADDRESS);
      return;
    }
    if (check.kind === 'refused') {
      showNotice(NOTICE_TITLE, check.notice);
      return;
    }
    // The history keeps what was connected to, not what the input method typed.
    if (this.addressField.value !== check.address) this.addressField.value = check.address;
    // The outcome shows as the service's status text. Only here may a permission dialog come up:
    // every caller is a tap of the user's.
    this.socketService.connect(check.address, { fromUser: true }).catch(() => undefined);
  }

  async setMouseSensitivity(value: number): Promise<void> {
    this.mouseSensitivity.value = value;
    await saveMouseSensitivity(value).catch(logSaveFailure);
  }

  async setScrollSensitivity(value: number): Promise<void> {
    this.scrollSensitivity.value = value;
    await saveScrollSensitivity(value).catch(logSaveFailure);
  }

  sendMouseMoveDelta(dx: number, dy: number): void {
    this.pointer.sendMouseMoveDelta(dx, dy);
  }

  /** Motion from the phone's rotation (the air mouse): the pipeline without finger damping. */
  sendAirMotion(dx: number, dy: number): void {
    this.pointer.sendMouseMoveDelta(dx, dy, false);
  }

  /**
   * A wheel amount, and a sideways one (positive to the right) while "横向滚动" is on. With
   * natural scrolling on, the wheel turns the other way round to the fingers, on both axes.
   */
  sendMouseScroll(amount: number, horizontal = 0): void {
    const sign = this.input.naturalScroll.value ? -1 : 1;
    const sideways = this.input.horizontalScroll.value ? horizontal : 0;
    this.pointer.sendMouseScroll(sign * amount, sign * sideways);
  }

  /** Whole wheel notches, positive up, as they stand: a zoom step is one notch at any sensitivity. */
  sendWheelNotches(notches: number): void {
    this.pointer.sendScrollUnits(0, notches * WHEEL_UNITS_PER_NOTCH);
  }

  _flushMouseMove(): void {
    this.pointer._flushMouseMove();
  }

  sendMouseClick(button: string): void {
    this._sendMouseButton(button, 2);
  }

  sendMouseDown(): void {
    const connected = this.canSend;
    this._sendMouseButton('left', 0);
    if (connected) this.notePress(LEFT_BUTTON);
  }

  sendMouseUp(): void {
    const connected = this.canSend;
    this._sendMouseButton('left', 1);
    this.noteRelease(LEFT_BUTTON, connected);
  }

  /** Button names are case-insensitive; an unknown name sends nothing. */
  _sendMouseButton(button: string, action: ButtonAction): void {
    if (!this.canSend) {
      this.noticeNotConnected();
      return;
    }
    const code = BUTTONS.get(button.toLowerCase());
    if (code === undefined) return;
    this.pointer.flushPending();
    this._sendUdpBytes(buildButtonPacket(code, action));
  }

  _sendUdpBytes(bytes: Uint8Array): void {
    try {
      this.socketService.sendUdpBytes(bytes);
    } catch (error) {
      log(`[RemoteController] sendUdpBytes 调用失败，请在 SocketService 中实现: ${String(error)}`);
    }
  }

  /** True when the message went out. */
  private sendKeyMessage(type: KeyMessageType, payload: JsonValue): boolean {
    if (!this.canSend) {
      this.noticeNotConnected();
      return false;
    }
    this.socketService.sendTcpCommand({ type, payload, timestamp: this.nowMs() });
    return true;
  }

  private noticeNotConnected(): void {
    if (this.automaticDepth === 0) showNotice(NOTICE_TITLE, NOTICE_NOT_CONNECTED);
  }

  private notePress(input: string): void {
    this.desktopHolds.pressed(input, this.desktopOf(this.socketService.status.value));
  }

  private noteRelease(input: string, sent: boolean): void {
    if (sent) this.desktopHolds.released(input, this.desktopOf(this.socketService.status.value));
    else this.desktopHolds.unsent(input);
  }

  /**
   * Back on a desktop that saw keys go down before its link dropped: their releases go out
   * first, in press order, so that nothing stays held there.
   */
  private sendOwedReleases(status: SocketStatus): void {
    if (!status.connected) return;
    for (const input of this.desktopHolds.reconnected(this.desktopOf(status))) {
      if (input === LEFT_BUTTON) {
        log('[RemoteController] 补发断线时未送出的松开: 鼠标左键');
        this._sendUdpBytes(buildButtonPacket(0, 1));
      } else {
        const key = input.slice(keyInput('').length);
        log(`[RemoteController] 补发断线时未送出的松开: ${key}`);
        this.socketService.sendTcpCommand({ type: 'keyUp', payload: key, timestamp: this.nowMs() });
      }
    }
  }

  /** The desktop a status is of: the link's address while it is up, else the status itself. */
  private desktopOf(status: SocketStatus): string {
    return status.connected ? this.socketService.address : status.message;
  }

  private nowMs(): number {
    return Math.floor(this.clock.now());
  }
}

function logSaveFailure(error: unknown): void {
  log(`[RemoteController] 保存灵敏度失败: ${String(error)}`);
}

/** One key tap: a key name through `sendKeyTap`, a combination's keys through `sendKeyComboTap`. */
export function sendTap(
  controller: Pick<RemoteController, 'sendKeyTap' | 'sendKeyComboTap'>,
  tap: KeyTap,
): void {
  if (typeof tap === 'string') controller.sendKeyTap(tap);
  else controller.sendKeyComboTap([...tap]);
}
