/**
 * "查找电脑": one search for desktops at a time, the ones found so far and how the last search
 * ended, for the home page to show. No search runs while a link is up; one under way ends when
 * a link comes up.
 */
import type { SocketStatus } from '../models/socket_models';
import type { DesktopFinder, FindOutcome } from '../platform/desktop_finder';
import { log } from '../utils/log';
import { Observable } from '../utils/observable';
import type { FoundDesktop } from './lan_scan';

export interface DiscoveryState {
  readonly running: boolean;
  /** In the order they answered; kept after the search until the next one starts. */
  readonly found: readonly FoundDesktop[];
  /** How the last search ended; null before the first one and while one runs. */
  readonly outcome: FindOutcome | null;
}

export const DISCOVERY_IDLE: DiscoveryState = { running: false, found: [], outcome: null };

export interface LanDiscoveryDeps {
  readonly finder: DesktopFinder;
  readonly status: Observable<SocketStatus>;
}

export class LanDiscovery {
  readonly state = new Observable<DiscoveryState>(DISCOVERY_IDLE);
  private abort: AbortController | null = null;

  constructor(private readonly deps: LanDiscoveryDeps) {}

  /** Run by the registry: a link that comes up ends the search. */
  onInit(): void {
    this.deps.status.subscribe((status) => {
      if (status.connected) this.cancel();
    });
  }

  /** False when a search runs already or a link is up. */
  start(): boolean {
    if (this.abort !== null || this.deps.status.value.connected) return false;
    const abort = new AbortController();
    this.abort = abort;
    this.state.value = { running: true, found: [], outcome: null };
    const found: FoundDesktop[] = [];
    const report = (desktop: FoundDesktop) => {
      if (this.abort !== abort || found.some((d) => d.address === desktop.address)) return;
      found.push(desktop);
      this.state.value = { running: true, found: [...found], outcome: null };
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
        this.state.value = { running: false, found: [...found], outcome };
      });
    return true;
  }

  cancel(): void {
    const abort = this.abort;
    if (abort === null) return;
    this.abort = null;
    abort.abort();
    this.state.value = { running: false, found: this.state.value.found, outcome: 'cancelled' };
  }
}
