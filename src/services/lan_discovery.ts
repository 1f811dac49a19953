/**
 * "查找电脑": one search for desktops at a time, the ones found so far and how the last search
 * ended, for the home page to show. No search runs while a link is up; one under way ends when
 * a link comes up. A search starts at most once per `FIND_INTERVAL_MS` (the web bridge refuses
 * more): until then the button is busy and the last results stay.
 */
import type { SocketStatus } from '../models/socket_models';
import { systemClock, type Clock, type Timer } from '../platform/clock';
import type { DesktopFinder, FindOutcome } from '../platform/desktop_finder';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import type { FoundDesktop } from '../models/desktop_search';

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

export interface LanDiscoveryDeps {
  readonly finder: DesktopFinder;
  readonly status: Observable<SocketStatus>;
  readonly clock?: Clock;
}

export class LanDiscovery {
  readonly state = new Observable<DiscoveryState>(DISCOVERY_IDLE);
  private abort: AbortController | null = null;
  private cooling: Timer | null = null;
  private readonly clock: Clock;

  constructor(private readonly deps: LanDiscoveryDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  /** Run by the registry: a link that comes up ends the search. */
  onInit(): void {
    this.deps.status.subscribe((status) => {
      if (status.connected) this.cancel();
    });
  }

  /** False when a search runs already, one started too recently, or a link is up. */
  start(): boolean {
    const busy = this.abort !== null || this.cooling !== null;
    if (busy || this.deps.status.value.connected) return false;
    const abort = new AbortController();
    this.abort = abort;
    const before = this.state.value.found;
    this.cooling = this.clock.setTimeout(() => {
      this.cooling = null;
      this.update({ coolingDown: false });
    }, FIND_INTERVAL_MS);
    this.state.value = { running: true, found: [], outcome: null, coolingDown: true };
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

  private update(change: Partial<DiscoveryState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
