/**
 * Reconnects by itself after a link that was up ends without the user asking (the desktop closed
 * it, a socket error, a desktop that stopped answering pings): the same address at once, then
 * with growing pauses, until a link is up, the user acts, or the time limit has passed. For the
 * first seconds the page the user was on stays (phase "grace", the reconnect bar shows); then
 * the app goes home and the attempts go on in the background.
 *
 * An attempt's link counts only once the desktop answers a ping (its connect verifies): a desktop
 * that accepts and never answers would otherwise count as back at every accept. A link that heals
 * and drops again within `HEALED_HOLD_MS` carries on the same round of attempts (its pauses and
 * its time limit), and the third link in a round that ends for want of pongs ends the round.
 */
import {
  isConnectingStatus,
  type SocketStatus,
  STATUS_FAILED,
  STATUS_UNRESPONSIVE,
} from '../models/socket_models';
import type { Clock, Timer } from '../platform/runtime/clock';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import {
  DEFAULT_RECONNECT_TIMINGS,
  nextAttemptAt,
  type ReconnectTimings,
} from './reconnect_schedule';

export type ReconnectPhase = 'idle' | 'grace' | 'background';

/** Why the attempts ended by themselves: the time limit passed, or the desktop never answers. */
export type ReconnectEnd = 'time_limit' | 'unresponsive';

export interface ReconnectState {
  readonly phase: ReconnectPhase;
  /** The attempt under way or waited for, 1 = the first after the drop; 0 while idle. */
  readonly attempt: number;
  readonly address: string;
  /** Set once the attempts have ended by themselves, until the user acts or a link is up. */
  readonly gaveUp: ReconnectEnd | null;
}

export const RECONNECT_IDLE: ReconnectState = {
  phase: 'idle',
  attempt: 0,
  address: '',
  gaveUp: null,
};

export const reconnectingText = (attempt: number) => `正在自动重连…（第 ${attempt} 次）`;
export const RECONNECT_STOPPED_TEXT = '已停止自动重连';
export const UNRESPONSIVE_HINT = '请检查电脑上的接收端是否卡住';

/** An attempt that reports neither a link nor a failure within this long counts as failed. */
export const ATTEMPT_WATCHDOG_MS = 15_000;
/** A link that drops again this soon after it healed carries on the round it ended. */
export const HEALED_HOLD_MS = 30_000;
/** Links in a round that end for want of pongs, after which the round ends. */
export const UNRESPONSIVE_DROP_LIMIT = 3;

export interface AutoReconnectDeps {
  readonly clock: Clock;
  readonly status: Observable<SocketStatus>;
  /** Starts one attempt, whose link counts only at its first pong; outcomes arrive as statuses. */
  connect(address: string): Promise<void>;
  /** Ends the attempt under way, whatever it has reached. */
  abandon(): void;
  readonly timings?: ReconnectTimings;
  /** Reads the stored setting when the service is registered. */
  loadEnabled?(): Promise<boolean>;
}

/** One round of attempts, from the drop that began it. */
interface Round {
  readonly address: string;
  readonly droppedAt: number;
  attempt: number;
  unresponsiveDrops: number;
}

export class AutoReconnect {
  readonly state = new Observable<ReconnectState>(RECONNECT_IDLE);
  /** The "断线后自动重连" setting; off, a drop is left to the app shell's way home at once. */
  enabled = true;

  private readonly timings: ReconnectTimings;
  private round: Round | null = null;
  private attemptTimer: Timer | null = null;
  private graceTimer: Timer | null = null;
  private watchdog: Timer | null = null;
  /** Ends the healed round's hold. */
  private holdTimer: Timer | null = null;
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

  /**
   * A link to `address` that was up, or an attempt's link still waiting for its first pong, has
   * ended by itself; `reason` is the status it ended with. True when attempts go on.
   */
  linkDropped(address: string, reason = ''): boolean {
    if (!this.enabled || address === '') return false;
    const unresponsive = reason === STATUS_UNRESPONSIVE;
    if (this.inFlight) {
      this.attemptFailed(unresponsive);
      return this.active;
    }
    const round = this.round;
    const carriesOn = round !== null && !this.active && round.address === address;
    this.cancelTimers();
    if (carriesOn) {
      log(`[重连] 恢复后不久再次中断，继续第 ${round.attempt + 1} 次重连 ${address}`);
      this.enterGrace(round);
      this.attemptFailed(unresponsive, true);
      return this.active;
    }
    log(`[重连] 连接中断，开始自动重连 ${address}`);
    const fresh = this.beginRound(address, unresponsive ? 1 : 0);
    this.enterGrace(fresh);
    this.schedule(fresh.droppedAt);
    return true;
  }

  /**
   * Attempts toward a desktop that the user has just woken: on the same schedule as after a
   * drop, in the background from the start, and whatever the setting, since the user asked.
   */
  startAttempts(address: string): void {
    if (address === '') return;
    const abandon = this.inFlight;
    this.cancelTimers();
    if (abandon) this.deps.abandon();
    log(`[重连] 等待电脑开机，开始尝试连接 ${address}`);
    const round = this.beginRound(address, 0);
    this.state.value = { phase: 'background', attempt: 1, address, gaveUp: null };
    this.schedule(round.droppedAt);
  }

  private beginRound(address: string, unresponsiveDrops: number): Round {
    const round: Round = {
      address,
      droppedAt: this.deps.clock.now(),
      attempt: 1,
      unresponsiveDrops,
    };
    this.round = round;
    return round;
  }

  /** Ends the grace early: attempts go on in the background. */
  leaveGrace(): void {
    this.graceTimer?.cancel();
    this.graceTimer = null;
    const state = this.state.value;
    if (state.phase === 'grace') this.state.value = { ...state, phase: 'background' };
  }

  /**
   * The user connected, disconnected or typed another address: no more attempts, and the one
   * under way is abandoned, so that a link it brings up does not outlive the stop.
   */
  stop(): void {
    const abandon = this.inFlight;
    this.round = null;
    if (this.active) {
      log('[重连] 停止自动重连');
      this.finish(null);
    } else {
      this.cancelTimers();
      if (this.state.value.gaveUp !== null) this.state.value = RECONNECT_IDLE;
    }
    if (abandon) this.deps.abandon();
  }

  /** Another address typed: the attempts go to the address they began with, or stop. */
  addressEdited(address: string): void {
    if (this.active && address !== this.state.value.address) this.stop();
  }

  private onStatus(status: SocketStatus): void {
    if (!this.active) {
      // A healed link that ends without a drop being told first was ended by the user.
      if (!status.connected && this.holdTimer !== null) this.endHold();
      // Someone connects again: what ended the last round is no longer news.
      const moving = status.connected || isConnectingStatus(status);
      if (moving && this.state.value.gaveUp !== null) this.state.value = RECONNECT_IDLE;
      return;
    }
    if (status.connected) this.healed();
    else if (status.message === STATUS_FAILED && this.inFlight) this.attemptFailed(false);
  }

  private healed(): void {
    log(`[重连] 已重新连接 ${this.state.value.address}`);
    this.finish(null);
    this.holdTimer = this.deps.clock.setTimeout(() => this.endHold(), HEALED_HOLD_MS);
  }

  private endHold(): void {
    this.holdTimer?.cancel();
    this.holdTimer = null;
    this.round = null;
  }

  private enterGrace(round: Round): void {
    this.state.value = {
      phase: 'grace',
      attempt: round.attempt,
      address: round.address,
      gaveUp: null,
    };
    this.graceTimer = this.deps.clock.setTimeout(() => this.leaveGrace(), this.timings.graceMs);
  }

  private schedule(at: number): void {
    const wait = Math.max(0, at - this.deps.clock.now());
    this.attemptTimer = this.deps.clock.setTimeout(() => this.attempt(), wait);
  }

  private attempt(): void {
    this.attemptTimer = null;
    const { address, attempt } = this.state.value;
    this.inFlight = true;
    this.watchdog = this.deps.clock.setTimeout(() => {
      log(`[重连] 第 ${attempt} 次尝试 ${ATTEMPT_WATCHDOG_MS / 1000} 秒内没有结果`);
      this.deps.abandon();
      this.attemptFailed(false);
    }, ATTEMPT_WATCHDOG_MS);
    log(`[重连] 第 ${attempt} 次尝试连接 ${address}`);
    this.deps.connect(address).catch((error: unknown) => {
      log(`[重连] 第 ${attempt} 次尝试失败: ${String(error)}`);
      if (this.inFlight) this.attemptFailed(false);
    });
  }

  /** The attempt under way failed (or, `afterHeal`, the healed link dropped): try again. */
  private attemptFailed(unresponsive: boolean, afterHeal = false): void {
    const round = this.round;
    if (!this.active || round === null || (!this.inFlight && !afterHeal)) return;
    this.inFlight = false;
    this.watchdog?.cancel();
    this.watchdog = null;
    if (unresponsive) round.unresponsiveDrops += 1;
    if (round.unresponsiveDrops >= UNRESPONSIVE_DROP_LIMIT) {
      log(`[重连] 桌面端连续 ${round.unresponsiveDrops} 次无响应，停止自动重连`);
      this.finish('unresponsive');
      return;
    }
    round.attempt += 1;
    const now = this.deps.clock.now();
    const at = nextAttemptAt(round.droppedAt, now, round.attempt, this.timings);
    if (at === null) {
      log(`[重连] ${Math.round(this.timings.limitMs / 60_000)} 分钟内没有连上，停止自动重连`);
      this.finish('time_limit');
      return;
    }
    this.state.value = { ...this.state.value, attempt: round.attempt };
    this.schedule(at);
  }

  private finish(gaveUp: ReconnectEnd | null): void {
    const { address } = this.state.value;
    this.cancelTimers();
    if (gaveUp !== null) this.round = null;
    this.state.value = gaveUp === null ? RECONNECT_IDLE : { ...RECONNECT_IDLE, address, gaveUp };
  }

  private cancelTimers(): void {
    this.attemptTimer?.cancel();
    this.graceTimer?.cancel();
    this.watchdog?.cancel();
    this.holdTimer?.cancel();
    this.attemptTimer = null;
    this.graceTimer = null;
    this.watchdog = null;
    this.holdTimer = null;
    this.inFlight = false;
  }
}
