/**
 * Reconnects by itself after a link that was up ends without the user asking (the desktop closed
 * it, a socket error, a desktop that stopped answering pings): the same address at once, then
 * with growing pauses, until a link is up, the user acts, or the time limit has passed. For the
 * first seconds the page the user was on stays (phase "grace", the reconnect bar shows); then
 * the app goes home and the attempts go on in the background.
 */
import { STATUS_FAILED, type SocketStatus } from '../models/socket_models';
import type { Clock, Timer } from '../platform/clock';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import {
  DEFAULT_RECONNECT_TIMINGS,
  nextAttemptAt,
  type ReconnectTimings,
} from './reconnect_schedule';

export type ReconnectPhase = 'idle' | 'grace' | 'background';

export interface ReconnectState {
  readonly phase: ReconnectPhase;
  /** The attempt under way or waited for, 1 = the first after the drop; 0 while idle. */
  readonly attempt: number;
  readonly address: string;
}

export const RECONNECT_IDLE: ReconnectState = { phase: 'idle', attempt: 0, address: '' };

export const reconnectingText = (attempt: number) => `正在自动重连…（第 ${attempt} 次）`;

/** An attempt that reports neither a link nor a failure within this long counts as failed. */
export const ATTEMPT_WATCHDOG_MS = 15_000;

export interface AutoReconnectDeps {
  readonly clock: Clock;
  readonly status: Observable<SocketStatus>;
  /** Starts one attempt; the outcome arrives as statuses. */
  connect(address: string): Promise<void>;
  readonly timings?: ReconnectTimings;
  /** Reads the stored setting when the service is registered. */
  loadEnabled?(): Promise<boolean>;
}

export class AutoReconnect {
  readonly state = new Observable<ReconnectState>(RECONNECT_IDLE);
  /** The "断线后自动重连" setting; off, a drop is left to the way home as before. */
  enabled = true;

  private readonly timings: ReconnectTimings;
  private droppedAt = 0;
  private attemptTimer: Timer | null = null;
  private graceTimer: Timer | null = null;
  private watchdog: Timer | null = null;
  private inFlight = false;

  constructor(private readonly deps: AutoReconnectDeps) {
    this.timings = deps.timings ?? DEFAULT_RECONNECT_TIMINGS;
    deps.status.subscribe((status) => this.onStatus(status));
  }

  async onInit(): Promise<void> {
    if (!this.deps.loadEnabled) return;
    try {
      this.enabled = await this.deps.loadEnabled();
    } catch (error) {
      log(`读取自动重连设置失败: ${String(error)}`);
    }
  }

  get active(): boolean {
    return this.state.value.phase !== 'idle';
  }

  /** A link to `address` that was up has ended by itself; true when attempts begin. */
  linkDropped(address: string): boolean {
    if (!this.enabled || address === '') return false;
    log(`[重连] 连接中断，开始自动重连 ${address}`);
    this.begin(address, 'grace');
    this.graceTimer = this.deps.clock.setTimeout(() => this.leaveGrace(), this.timings.graceMs);
    return true;
  }

  /**
   * Attempts toward a desktop that the user has just woken: on the same schedule as after a
   * drop, in the background from the start, and whatever the setting, since the user asked.
   */
  startAttempts(address: string): void {
    if (address === '') return;
    log(`[重连] 等待电脑开机，开始尝试连接 ${address}`);
    this.begin(address, 'background');
  }

  private begin(address: string, phase: ReconnectPhase): void {
    this.cancelTimers();
    this.droppedAt = this.deps.clock.now();
    this.state.value = { phase, attempt: 1, address };
    this.schedule(this.droppedAt);
  }

  /** Ends the grace early (the bar's "回到首页"): attempts go on in the background. */
  leaveGrace(): void {
    this.graceTimer?.cancel();
    this.graceTimer = null;
    const state = this.state.value;
    if (state.phase === 'grace') this.state.value = { ...state, phase: 'background' };
  }

  /** The user connected, disconnected or typed another address: no more attempts. */
  stop(): void {
    if (!this.active) return;
    log('[重连] 停止自动重连');
    this.finish();
  }

  private onStatus(status: SocketStatus): void {
    if (!this.active) return;
    if (status.connected) {
      log(`[重连] 已重新连接 ${this.state.value.address}`);
      this.finish();
    } else if (status.message === STATUS_FAILED && this.inFlight) {
      this.attemptFailed();
    }
  }

  private schedule(at: number): void {
    const wait = Math.max(0, at - this.deps.clock.now());
    this.attemptTimer = this.deps.clock.setTimeout(() => this.attempt(), wait);
  }

  private attempt(): void {
    this.attemptTimer = null;
    const { address, attempt } = this.state.value;
    this.inFlight = true;
    this.watchdog = this.deps.clock.setTimeout(() => this.attemptFailed(), ATTEMPT_WATCHDOG_MS);
    log(`[重连] 第 ${attempt} 次尝试连接 ${address}`);
    this.deps.connect(address).catch((error: unknown) => {
      log(`[重连] 第 ${attempt} 次尝试失败: ${String(error)}`);
      if (this.inFlight) this.attemptFailed();
    });
  }

  private attemptFailed(): void {
    if (!this.active || !this.inFlight) return;
    this.inFlight = false;
    this.watchdog?.cancel();
    this.watchdog = null;
    const state = this.state.value;
    const next = state.attempt + 1;
    const at = nextAttemptAt(this.droppedAt, this.deps.clock.now(), next, this.timings);
    if (at === null) {
      log(`[重连] ${Math.round(this.timings.limitMs / 60_000)} 分钟内没有连上，停止自动重连`);
      this.finish();
      return;
    }
    this.state.value = { ...state, attempt: next };
    this.schedule(at);
  }

  private finish(): void {
    this.cancelTimers();
    this.state.value = RECONNECT_IDLE;
  }

  private cancelTimers(): void {
    this.attemptTimer?.cancel();
    this.graceTimer?.cancel();
    this.watchdog?.cancel();
    this.attemptTimer = null;
    this.graceTimer = null;
    this.watchdog = null;
    this.inFlight = false;
  }
}
