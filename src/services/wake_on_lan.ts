/**
 * "唤醒电脑": when the history's desktop does not answer, the phone can send its network card a
 * wake-up packet by broadcast, then tries to connect on the reconnect schedule until the
 * computer is up. Only where the platform can broadcast (the phone build, not a browser).
 */
import { type SocketStatus, STATUS_FAILED, STATUS_UNRESPONSIVE } from '../models/socket_models';
import type { WakeBroadcast } from '../platform/wake_broadcast';
import { log } from '../utils/log';
import { buildMagicPacket, WAKE_PORT } from '../utils/magic_packet';
import { Observable } from '../utils/observable';
import type { ReconnectState } from './auto_reconnect';

export const WAKE_TITLE = '唤醒电脑';
export const WAKE_SENT_TEXT = '已发送唤醒信号，电脑开机后会自动连接';
export const wakeFailedText = (error: unknown) => `唤醒信号发送失败: ${String(error)}`;

export interface WakeState {
  /** The address of the last connect that got no answer; null once a link is up. */
  readonly unanswered: string | null;
  /** The desktop woken and waited for, while the attempts to connect to it go on. */
  readonly waking: string | null;
}

export const WAKE_IDLE: WakeState = { unanswered: null, waking: null };

/** What shows beside a history chip: nothing, the button, or that the desktop is waited for. */
export type WakeChip = 'hidden' | 'offer' | 'waking';

export function wakeChipFor(
  address: string,
  mac: string | undefined,
  state: WakeState,
  canBroadcast: boolean,
): WakeChip {
  if (!canBroadcast || mac === undefined) return 'hidden';
  if (state.waking === address) return 'waking';
  return state.unanswered === address ? 'offer' : 'hidden';
}

export interface WakeOnLanDeps {
  readonly broadcast: WakeBroadcast;
  /** Broadcast addresses to send to: the phone's own /24 and 255.255.255.255. */
  targets(): Promise<string[]>;
  readonly status: Observable<SocketStatus>;
  /** The address of the last connect; the one a failure speaks of. */
  lastAddress(): string;
  readonly reconnect: {
    readonly state: Observable<ReconnectState>;
    startAttempts(address: string): void;
  };
  notice(title: string, text: string): void;
  readonly port?: number;
}

export class WakeOnLan {
  readonly state = new Observable<WakeState>(WAKE_IDLE);

  constructor(private readonly deps: WakeOnLanDeps) {}

  get available(): boolean {
    return this.deps.broadcast.available;
  }

  onInit(): void {
    this.deps.status.subscribe((status) => this.onStatus(status));
    this.deps.reconnect.state.subscribe((reconnect) => {
      const { waking } = this.state.value;
      // The attempts ended without a link: the button comes back.
      if (reconnect.phase === 'idle' && waking !== null && !this.deps.status.value.connected) {
        this.state.value = { unanswered: waking, waking: null };
      }
    });
  }

  /** Sends the wake-up packet for this desktop; true when it went out. */
  async wake(address: string, mac: string): Promise<boolean> {
    if (!this.available) return false;
    try {
      const packet = buildMagicPacket(mac);
      const targets = await this.deps.targets();
      await this.deps.broadcast.send(packet, this.deps.port ?? WAKE_PORT, targets);
      log(`[唤醒] 已向 ${targets.join('、')} 发送 ${mac} 的唤醒包`);
    } catch (error) {
      log(`[唤醒] 发送失败: ${String(error)}`);
      this.deps.notice(WAKE_TITLE, wakeFailedText(error));
      return false;
    }
    this.deps.notice(WAKE_TITLE, WAKE_SENT_TEXT);
    this.state.value = { unanswered: this.state.value.unanswered, waking: address };
    this.deps.reconnect.startAttempts(address);
    return true;
  }

  private onStatus(status: SocketStatus): void {
    const state = this.state.value;
    if (status.connected) {
      if (state.unanswered !== null || state.waking !== null) this.state.value = WAKE_IDLE;
    } else if (status.message === STATUS_FAILED || status.message === STATUS_UNRESPONSIVE) {
      const unanswered = this.deps.lastAddress();
      if (unanswered !== state.unanswered) this.state.value = { ...state, unanswered };
    }
  }
}
