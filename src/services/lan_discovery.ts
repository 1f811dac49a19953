/**
 * "查找电脑": one search for desktops at a time, the ones found so far and how the last search
 * ended, for the home page to show. No search runs while a link is up; one under way ends when
 * a link comes up. A search starts at most once per `FIND_INTERVAL_MS` (the web bridge refuses
 * more): until then the button is busy and the last results stay. The last search is kept in
 * `memory`: an app reloaded within that wait shows its results and waits out the rest of it.
 */
import type { FoundDesktop } from '../models/desktop_search';
import type { SocketStatus } from '../models/socket_models';
import type { DesktopFinder, FindOutcome } from '../platform/desktop_finder';
import { type Clock, systemClock, type Timer } from '../platform/runtime/clock';
import type { LastSearch } from '../utils/last_search';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';

export interface DiscoveryState {
  readonly running: boolean;
  /** In the order they answered; kept after the search until the next one starts. */
  readonly found: readonly FoundDesktop[];
  /** How the last search ended; null before the first one and while one runs. */
  readonly outcome: FindOutcome | null;
  /** Too soon after the last start for another one. */
  readonly coolingDown: boolean;
}

export const DISCOVERY_IDLE: DiscoveryState = {
  running: false,
  found: [],
  outcome: null,
  coolingDown: false,
};

/** The least time from one search's start to the next. */
export const FIND_INTERVAL_MS = 10_000;

export interface SearchMemory {
  load(): Promise<LastSearch | undefined>;
  save(search: LastSearch): Promise<void>;
}

export interface LanDiscoveryDeps {
  readonly finder: DesktopFinder;
  readonly status: Observable<SocketStatus>;
  readonly clock?: Clock;
  /** Where the last search is kept across a reload; none, a reload forgets it. */
  readonly memory?: SearchMemory;
}

const OUTCOMES: ReadonlySet<string> = new Set<FindOutcome>([
  'done',
  'cancelled',
  'no_network',
  'busy',
  'failed',
]);
const isOutcome = (text: string | null): text is FindOutcome => text !== null && OUTCOMES.has(text);

export class LanDiscovery {
  readonly state = new Observable<DiscoveryState>(DISCOVERY_IDLE);
  private abort: AbortController | null = null;
  private cooling: Timer | null = null;
  /** When the last search started, for `memory`. */
  private startedAt: number | null = null;
  private readonly clock: Clock;

  constructor(private readonly deps: LanDiscoveryDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  /** Run by the registry: a link that comes up ends the search. */
  onInit(): void {
    this.deps.status.subscribe((status) => {
      if (status.connected) this.cancel();
    });
    void this.restore();
  }

  /** False when a search runs already, one started too recently, or a link is up. */
  start(): boolean {
    const busy = this.abort !== null || this.cooling !== null;
    if (busy || this.deps.status.value.connected) return false;
    const abort = new AbortController();
    this.abort = abort;
    const before = this.state.value.found;
    this.coolDown(FIND_INTERVAL_MS);
    this.startedAt = this.clock.now();
    this.update({ running: true, found: [], outcome: null, coolingDown: true });
    const found: FoundDesktop[] = [];
    const report = (desktop: FoundDesktop) => {
      if (this.abort !== abort || found.some((d) => d.address === desktop.address)) return;
      found.push(desktop);
      this.update({ found: [...found] });
    };
    this.deps
      .finder(report, abort.signal)
      .catch((error: unknown): FindOutcome => {
        log(`查找电脑失败: ${String(error)}`);
        return 'failed';
      })
      .then((outcome) => {
        if (this.abort !== abort) return;
        this.abort = null;
        log(`查找电脑结束: ${outcome}，找到 ${found.length} 台`);
        // A search refused for coming too soon found nothing new: the last results stand.
        const shown = outcome === 'busy' && found.length === 0 ? before : [...found];
        this.update({ running: false, found: shown, outcome });
      });
    return true;
  }

  cancel(): void {
    const abort = this.abort;
    if (abort === null) return;
    this.abort = null;
    abort.abort();
    this.update({ running: false, outcome: 'cancelled' });
  }

  private coolDown(ms: number): void {
    this.cooling = this.clock.setTimeout(() => {
      this.cooling = null;
      this.update({ coolingDown: false });
    }, ms);
  }

  private update(change: Partial<DiscoveryState>): void {
    const state = { ...this.state.value, ...change };
    this.state.value = state;
    if (this.startedAt === null || !this.deps.memory) return;
    const { found, outcome } = state;
    this.deps.memory
      .save({ startedAt: this.startedAt, found, outcome })
      .catch((error: unknown) => log(`保存查找结果失败: ${String(error)}`));
  }

  /**
   * The last search of an earlier run of the app, while the wait after it lasts: its results,
   * and the button busy for the rest of the wait. One that was running then ended with that run.
   */
  private async restore(): Promise<void> {
    let last: LastSearch | undefined;
    try {
      last = await this.deps.memory?.load();
    } catch (error) {
      log(`读取查找结果失败: ${String(error)}`);
      return;
    }
    if (!last || this.startedAt !== null) return;
    const left = last.startedAt + FIND_INTERVAL_MS - this.clock.now();
    // Long over, or a clock set back since.
    if (left <= 0 || left > FIND_INTERVAL_MS) return;
    this.startedAt = last.startedAt;
    this.coolDown(left);
    this.state.value = {
      running: false,
      found: last.found,
      outcome: isOutcome(last.outcome) ? last.outcome : 'cancelled',
      coolingDown: true,
    };
  }
}
