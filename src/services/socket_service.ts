/**
 * The UI side of the connection: starts and kills the socket worker, posts commands to it,
 * publishes the link status, the category of the page on top and what our own receiver says
 * about itself, shows the receiver's notices, and follows the desktop's view changes.
 */
import ipaddr from 'ipaddr.js';

import type { AppNavigator, RouteName } from '../models/navigation';
import type { LinkedReceiverInfo } from '../models/receiver_info';
import {
  isConnectingStatus,
  isolateKilledError,
  type IsolateMessage,
  isolateMessage,
  type JsonObject,
  PING_INTERVAL_MS,
  type SocketStatus,
  socketStatus,
  STATUS_DISCONNECTED,
  STATUS_FAILED,
  STATUS_INITIAL,
  STATUS_NO_LOCAL_NETWORK,
} from '../models/socket_models';
import {
  type Clock,
  delay,
  type FrameScheduler,
  systemClock,
  systemFrames,
  type Timer,
} from '../platform/runtime/clock';
import type {
  LocalNetworkAccess,
  LocalNetworkHint,
} from '../platform/runtime/local_network_access';
import { showNotice } from '../platform/runtime/notices';
import {
  createReceivePort,
  type ReceivePort,
  SendPort,
  spawnWorker,
  type WorkerEntry,
  type WorkerHandle,
} from '../platform/runtime/worker';
import type { SocketFactory } from '../platform/sockets';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import { PageCategory, pageCategoryText } from '../utils/page_category';
import { savePCViewData } from '../utils/preferences_data';
import { OTHER_VIEWS_ROUTE, VIEW_TYPE_PREFIX_ROUTES, VIEW_TYPE_ROUTES } from '../utils/route_table';
import { RateLimitedLog } from './rate_limited_log';
import { readReceiverInfo } from './receiver_payloads';
import { _socketIsolateEntry, isIsolateMessage, type SocketWorkerEnv } from './socket_worker';

export const START_TIMEOUT_MS = 5000;
export const PORT_POLL_MS = 50;
export const PORT_WAIT_MS = 3000;
export const KILL_PAUSE_MS = 150;
/** Desktop views ignored on a page that does not follow them are logged once per this long. */
export const IGNORED_VIEW_LOG_MS = 1000;

/**
 * A link whose desktop has answered pings carries no keys while its next pong is this many ping
 * periods overdue, counted from the last pong: a key written then would reach a desktop that
 * has stalled only once it wakes, seconds late.
 */
export const PONG_OVERDUE_PERIODS = 1.5;

/** Title of the notices that the desktop's receiver sends. */
export const RECEIVER_NOTICE_TITLE = '电脑';

/** Worker settings that tests and tools may change (ports of the desktop, ping period). */
export type SocketWorkerConfig = Omit<SocketWorkerEnv, 'clock' | 'sockets'>;

export interface SocketServiceDeps {
  sockets: SocketFactory;
  navigator: AppNavigator;
  clock?: Clock;
  workerConfig?: SocketWorkerConfig;
  /** The worker's entry; tests may swap in one that misbehaves. */
  workerEntry?: WorkerEntry<SocketWorkerEnv>;
  /**
   * Asks for the phone's local-network permission before a connect; none: no need to ask. The
   * answer never stops the connect: the system decides, and a refusal only adds a hint.
   */
  localNetworkAccess?: LocalNetworkAccess;
  /** The hint a failed LAN connect gets; the default names the Android permission. */
  localNetworkHint?: LocalNetworkHint;
  /** From start-up for this long, a failed connect is tried once more before it shows (iOS). */
  quietRetryMs?: number;
  /** When the desktop's view changes are applied: the latest one, once a frame. */
  frames?: FrameScheduler;
}

export interface ConnectOptions {
  /** The user tapped for this connect; automatic reconnects and the resume connect did not. */
  readonly fromUser?: boolean;
  /**
   * The link counts as up only once the desktop has answered a ping: until then the status
   * stays at connecting and nothing but pings goes out (a desktop that accepts and never
   * answers would take keys only to deliver them late, or never).
   */
  readonly verify?: boolean;
}

/** How a link that was up ended by itself: the worker's status text. */
export type DropListener = (address: string, reason: string) => void;

const refusedPermissionHint: LocalNetworkHint = (granted) =>
  granted ? null : STATUS_NO_LOCAL_NETWORK;

/** Private, link-local and unique-local ranges: where the local-network permission applies. */
export function isLanAddress(address: string): boolean {
  try {
    const range = ipaddr.process(address).range();
    return ['private', 'linkLocal', 'uniqueLocal'].includes(range);
  } catch {
    return false;
  }
}

interface Completer {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
  done: boolean;
}

function createCompleter(): Completer {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  promise.catch(() => {}); // a start that nobody waits for may fail quietly
  const completer: Completer = {
    promise,
    done: false,
    resolve() {
      completer.done = true;
      resolve();
    },
    reject(error) {
      completer.done = true;
      reject(error);
    },
  };
  return completer;
}

/** Page that the desktop's view type stands for, as its route name. */
export function routeForViewType(viewType: string): RouteName {
  const exact = VIEW_TYPE_ROUTES.get(viewType);
  if (exact) return exact;
  const prefixed = VIEW_TYPE_PREFIX_ROUTES.find(([prefix]) => viewType.startsWith(prefix));
  return prefixed?.[1] ?? OTHER_VIEWS_ROUTE;
}

function isSocketStatus(record: unknown): record is SocketStatus {
  if (typeof record !== 'object' || record === null) return false;
  const candidate = record as Partial<SocketStatus>;
  return (
    typeof candidate.connected === 'boolean' &&
    typeof candidate.message === 'string' &&
    typeof candidate.rtt === 'number'
  );
}

export class SocketService {
  readonly status = new Observable<SocketStatus>(socketStatus(false, STATUS_INITIAL));
  readonly pageCategory = new Observable<PageCategory>(PageCategory.general);
  /**
   * What our own receiver said about itself on this link; null until it says so, whenever no
   * link is up, and always with receivers that say nothing of the kind.
   */
  readonly receiverInfo = new Observable<LinkedReceiverInfo | null>(null);

  private workerHandle: WorkerHandle | null = null;
  private workerPort: SendPort<unknown> | null = null;
  private readonly replyPort: ReceivePort<unknown> = createReceivePort<unknown>();
  private listening = false;
  private startCompleter: Completer | null = null;
  private connecting = false;
  /** Counts disconnect() calls, so a connect can tell that one cut it short. */
  private disconnects = 0;
  private readonly clock: Clock;
  private readonly startedAt: number;
  /** The address of the last "connect" posted. */
  private linkAddress = '';
  /** The last answer to the local-network permission; true until one says otherwise. */
  private localNetworkGranted = true;
  private readonly dropListeners = new Set<DropListener>();
  /** The worker reports its TCP link up (shown or, while verifying, not yet). */
  private linkUp = false;
  /** The link of the last "connect" is to be shown only at its first pong. */
  private verifying = false;
  /** A "connect" was posted and its link has neither been shown nor ended yet. */
  private opening = false;
  /** When the current link's last pong came in; null until its desktop has answered one. */
  private lastPongAt: number | null = null;
  /** The latest view the desktop reported this frame, and how many reports it stands for. */
  private pendingView: { viewType: string; reports: number } | null = null;
  private viewFrame: Timer | null = null;
  private readonly ignoredViews: RateLimitedLog;

  constructor(private readonly deps: SocketServiceDeps) {
    this.clock = deps.clock ?? systemClock;
    this.startedAt = this.clock.now();
    this.ignoredViews = new RateLimitedLog(
      this.clock,
      IGNORED_VIEW_LOG_MS,
      (count) => `当前页面分类不是 remote，又忽略了 ${count} 次桌面视图切换`,
    );
    this.status.subscribe((status) => {
      if (!status.connected && this.receiverInfo.value !== null) this.receiverInfo.value = null;
    });
  }

  /** The address of the last connect that reached a worker. */
  get address(): string {
    return this.linkAddress;
  }

  /**
   * Told when a link that was up ends without the user asking (the desktop closed it, a socket
   * error, no pongs), before the status says so; also a link still waiting for its first pong.
   * Returns the function that stops telling.
   */
  onDrop(listener: DropListener): () => void {
    this.dropListeners.add(listener);
    return () => {
      this.dropListeners.delete(listener);
    };
  }

  onInit(): void {
    if (!this.listening) {
      this.listening = true;
      this.replyPort.listen((record) => this.handleReply(record));
    }
    this._startIsolate().catch((error: unknown) => log(`启动 isolate 失败: ${String(error)}`));
  }

  /**
   * Resolves once "connect" is posted to a fresh worker; the outcome arrives as statuses. Only a
   * connect `fromUser` (the user's tap) may bring up the local-network permission's dialog. A
   * disconnect on the way ends it (it fails with "isolate killed"), so that a connect right
   * after is not refused as a repeat.
   */
  async connect(address: string, how: ConnectOptions = {}): Promise<void> {
    if (this.status.value.connected) {
      log('已连接，忽略 connect 请求');
      return;
    }
    // An automatic connect leaves one under way alone: it would replace that link's worker.
    if (this.connecting || (how.verify === true && this.opening)) {
      log('连接中，忽略重复请求');
      return;
    }
    this.connecting = true;
    const disconnects = this.disconnects;
    const cutShort = () => {
      if (this.disconnects === disconnects) return;
      const error = isolateKilledError();
      log(`启动 isolate 失败: ${String(error)}`);
      throw error;
    };
    try {
      if (
        this.deps.localNetworkAccess &&
        !(await this.askLocalNetwork(this.deps.localNetworkAccess, how.fromUser === true))
      )
        return;
      if (this.workerHandle) await this.replaceOldWorker();
      try {
        await this._startIsolate();
      } catch (error) {
        log(`启动 isolate 失败: ${String(error)}`);
        throw error;
      }
      cutShort();
      const port = await this.waitForWorkerPort(disconnects);
      cutShort();
      if (port === null) {
        log('SendPort 未就绪，无法发送 connect');
        throw new Error('SendPort 未就绪');
      }
      this.verifying = how.verify === true;
      this.opening = true;
      port.post(isolateMessage('connect', address));
      this.linkAddress = address;
    } finally {
      if (this.disconnects === disconnects) this.connecting = false;
    }
  }

  disconnect(): void {
    this.disconnects += 1;
    this.connecting = false;
    if (this.workerPort) {
      try {
        this.workerPort.post(isolateMessage('disconnect'));
      } catch (error) {
        log(`发送 disconnect 到 isolate 失败: ${String(error)}`);
      }
    }
    this.status.value = socketStatus(false, STATUS_DISCONNECTED);
    this.killWorker();
    // A start still waiting for its worker's port would wait in vain.
    this.failPendingStart();
  }

  /**
   * The link is up and can carry keys now: its desktop has answered no ping yet (the worker's
   * missed-ping rule judges such a desktop), or it answered one within the last
   * `PONG_OVERDUE_PERIODS` ping periods.
   */
  get carriesKeys(): boolean {
    if (!this.status.value.connected) return false;
    if (this.lastPongAt === null) return true;
    const period = this.deps.workerConfig?.pingIntervalMs ?? PING_INTERVAL_MS;
    return this.clock.now() - this.lastPongAt <= period * PONG_OVERDUE_PERIODS;
  }

  /** Dropped while the link waits for its first pong: nothing is queued for later. */
  sendTcpCommand(map: JsonObject): void {
    if (this.verifying) return;
    this.workerPort?.post(isolateMessage('sendTcp', map));
  }

  sendUdpBytes(bytes: Uint8Array): void {
    if (this.verifying) return;
    this.workerPort?.post(isolateMessage('sendUdpBytes', bytes));
  }

  async _startIsolate(): Promise<void> {
    const running = this.startCompleter;
    // A joiner waits no longer than a start of its own would.
    if (running && !running.done) return this.withStartTimeout(running);
    const completer = createCompleter();
    this.startCompleter = completer;
    const quietRetryMs = this.deps.quietRetryMs ?? 0;
    const env: SocketWorkerEnv = {
      ...(quietRetryMs > 0 ? { quietRetryUntil: this.startedAt + quietRetryMs } : {}),
      ...this.deps.workerConfig,
      clock: this.clock,
      sockets: this.deps.sockets,
    };
    const entry = this.deps.workerEntry ?? _socketIsolateEntry;
    this.workerHandle = spawnWorker(entry, this.replyPort.sendPort, env);
    try {
      await this.withStartTimeout(completer);
    } catch (error) {
      if (this.startCompleter === completer) this.startCompleter = null;
      throw error;
    }
  }

  async _killIsolateAndCleanup(): Promise<void> {
    this.killWorker();
    try {
      this.status.value = socketStatus(false, STATUS_DISCONNECTED);
    } catch {
      // A failing listener must not keep the connect that called this from going on.
    }
    this.failPendingStart();
    await delay(this.clock, KILL_PAUSE_MS);
  }

  _handleIsolateMessage(message: IsolateMessage): void {
    if (message.type === 'saveViewData' && typeof message.data === 'string') {
      const text = message.data;
      Promise.resolve()
        .then(() => savePCViewData(text))
        .catch((error: unknown) => log(`保存 pc_view_data 失败: ${String(error)}`));
    } else if (message.type === 'navigate' && typeof message.data === 'string') {
      this.queueView(message.data);
    } else if (message.type === 'receiverInfo') {
      this.acceptReceiverInfo(message.data);
    } else if (message.type === 'notice' && typeof message.data === 'string') {
      showNotice(RECEIVER_NOTICE_TITLE, message.data);
    }
  }

  private acceptReceiverInfo(data: IsolateMessage['data']): void {
    if (typeof data !== 'object' || data === null || data instanceof Uint8Array) return;
    try {
      this.receiverInfo.value = { ...readReceiverInfo(data), address: this.linkAddress };
    } catch (error) {
      log(`[SocketService] receiverInfo 无效: ${String(error)}`);
    }
  }

  private handleReply(record: unknown): void {
    if (record instanceof SendPort) {
      this.workerPort = record;
      if (this.startCompleter && !this.startCompleter.done) this.startCompleter.resolve();
    } else if (isIsolateMessage(record)) {
      this._handleIsolateMessage(record);
    } else if (isSocketStatus(record)) {
      if (!this.linkStatus(record)) return;
      if (record.connected || !isConnectingStatus(record)) this.opening = false;
      // Every pong, and only a pong, reports a round trip.
      if (record.connected && record.rtt > 0) this.lastPongAt = this.clock.now();
      const detail = this.failureDetail(record);
      this.status.value = socketStatus(record.connected, record.message, record.rtt, detail);
    }
  }

  /** Notes what a worker status says of the link; false when it is not to be shown yet. */
  private linkStatus(record: SocketStatus): boolean {
    if (!record.connected) {
      if (this.linkUp) {
        this.linkUp = false;
        this.verifying = false;
        this.tellDrop(record.message);
      }
      return true;
    }
    const cameUp = !this.linkUp;
    this.linkUp = true;
    if (cameUp) this.lastPongAt = null;
    if (!this.verifying) return true;
    if (record.rtt <= 0) {
      if (cameUp) {
        log(`[SocketService] 已连上 ${this.linkAddress}，等待桌面端应答 ping`);
        // Asked at once, not at the first of the every-2-s pings.
        this.workerPort?.post(isolateMessage('ping'));
      }
      return false;
    }
    this.verifying = false;
    return true;
  }

  /**
   * Asks for the local network and notes the answer; false only when the user disconnected while
   * being asked. Android enforces the permission only for apps that target API 37 and later, so
   * a refusal does not stop the connect: the system lets it through or fails it.
   */
  private async askLocalNetwork(ask: LocalNetworkAccess, mayAsk: boolean): Promise<boolean> {
    const disconnects = this.disconnects;
    this.localNetworkGranted = await ask(mayAsk);
    if (!this.localNetworkGranted) log('未获得本地网络权限，仍尝试连接');
    return this.disconnects === disconnects;
  }

  /** The platform's cause of a failed connect, and below it the local-network hint if due. */
  private failureDetail(record: SocketStatus): string | undefined {
    const cause = typeof record.detail === 'string' ? record.detail : undefined;
    if (record.message !== STATUS_FAILED || !isLanAddress(this.linkAddress)) return cause;
    const hint = (this.deps.localNetworkHint ?? refusedPermissionHint)(
      this.localNetworkGranted,
      cause,
    );
    if (hint === null) return cause;
    return cause === undefined ? hint : `${cause}\n${hint}`;
  }

  private tellDrop(reason: string): void {
    for (const listener of [...this.dropListeners]) {
      try {
        listener(this.linkAddress, reason);
      } catch (error) {
        log(`[SocketService] 断线监听器出错: ${String(error)}`);
      }
    }
  }

  /** Kills the worker a connect found; a disconnect during the pause after it stops the connect. */
  private async replaceOldWorker(): Promise<void> {
    log('检测到旧的 isolate，先杀死旧的再重建...');
    const disconnects = this.disconnects;
    await this._killIsolateAndCleanup();
    if (this.disconnects !== disconnects) {
      const error = isolateKilledError();
      log(`启动 isolate 失败: ${String(error)}`);
      throw error;
    }
  }

  /**
   * A burst of view changes switches pages at most once a frame: the first at once, then, at the
   * end of each frame that saw more, the latest of them.
   */
  private queueView(viewType: string): void {
    if (this.viewFrame === null) {
      this.followView(viewType, 1);
      this.holdViewsForAFrame();
      return;
    }
    this.pendingView = { viewType, reports: (this.pendingView?.reports ?? 0) + 1 };
  }

  private holdViewsForAFrame(): void {
    const frames = this.deps.frames ?? systemFrames;
    this.viewFrame = frames(() => {
      this.viewFrame = null;
      const pending = this.pendingView;
      this.pendingView = null;
      if (pending === null) return;
      this.followView(pending.viewType, pending.reports);
      this.holdViewsForAFrame();
    });
  }

  private followView(viewType: string, reports: number): void {
    const category = this.pageCategory.value;
    if (category !== PageCategory.remote) {
      const line = `当前页面分类不是 remote，无法跳转，当前值: ${pageCategoryText(category)}`;
      this.ignoredViews.note(line, reports);
      return;
    }
    const route = routeForViewType(viewType);
    if (this.deps.navigator.topRouteName() !== route) this.deps.navigator.replace(route);
  }

  private killWorker(): void {
    try {
      this.workerHandle?.kill();
    } catch {
      // A worker that cannot be killed is abandoned all the same.
    }
    this.workerHandle = null;
    this.workerPort = null;
    this.linkUp = false;
    this.verifying = false;
    this.opening = false;
    this.lastPongAt = null;
  }

  private failPendingStart(): void {
    if (this.startCompleter && !this.startCompleter.done) {
      this.startCompleter.reject(isolateKilledError());
    }
    this.startCompleter = null;
  }

  private withStartTimeout(completer: Completer): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        reject(new Error(`isolate 启动超时 (${START_TIMEOUT_MS} ms)`));
      }, START_TIMEOUT_MS);
      completer.promise.then(
        () => {
          timer.cancel();
          resolve();
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** Waits no longer once a disconnect has come since `disconnects` was read. */
  private async waitForWorkerPort(disconnects: number): Promise<SendPort<unknown> | null> {
    const started = this.clock.now();
    while (
      this.workerPort === null &&
      this.disconnects === disconnects &&
      this.clock.now() - started < PORT_WAIT_MS
    ) {
      await delay(this.clock, PORT_POLL_MS);
    }
    return this.workerPort;
  }
}
