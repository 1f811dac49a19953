/**
 * How many wrong pairing codes may be tried, counted by where they come from rather than by link
 * or identity (a new link or a fresh bridge token is free to make): an address that typed
 * `MAX_WRONG` wrong codes waits `LOCK_MS`, and when `GLOBAL_MAX_WRONG` wrong codes arrive within
 * `GLOBAL_WINDOW_MS` from all addresses together, every address waits `LOCK_MS`. Pure: the
 * clock is injected. Entries of quiet addresses are forgotten, and the table has a bound.
 */
export const MAX_WRONG = 3;
export const LOCK_MS = 60_000;
export const GLOBAL_MAX_WRONG = 10;
export const GLOBAL_WINDOW_MS = 60_000;
/** How long an address's wrong codes count after its last one. */
export const WRONG_MEMORY_MS = 10 * 60_000;
/** Addresses tracked at once; the longest quiet one makes room for a new one. */
export const MAX_SOURCES = 512;

interface SourceRecord {
  wrong: number;
  lockedUntil: number;
  lastWrongAt: number;
}

export class PairingAttempts {
  private readonly sources = new Map<string, SourceRecord>();
  /** When the last wrong codes from anywhere came, oldest first (at most GLOBAL_MAX_WRONG). */
  private recentWrong: number[] = [];
  private globalLockedUntil = 0;

  constructor(private readonly now: () => number) {}

  /** Milliseconds `source` must still wait before a code counts, or 0. */
  waitMs(source: string): number {
    const at = this.now();
    const own = this.sources.get(source)?.lockedUntil ?? 0;
    return Math.max(0, own - at, this.globalLockedUntil - at);
  }

  /** Notes a wrong code from `source`; true when it (or everyone) must now wait. */
  wrong(source: string): boolean {
    const at = this.now();
    const record = this.recordOf(source, at);
    record.wrong++;
    record.lastWrongAt = at;
    if (record.wrong >= MAX_WRONG) {
      record.wrong = 0;
      record.lockedUntil = at + LOCK_MS;
    }
    this.recentWrong = [...this.recentWrong, at]
      .filter((time) => at - time < GLOBAL_WINDOW_MS)
      .slice(-GLOBAL_MAX_WRONG);
    if (this.recentWrong.length >= GLOBAL_MAX_WRONG) {
      this.recentWrong = [];
      this.globalLockedUntil = at + LOCK_MS;
    }
    return this.waitMs(source) > 0;
  }

  /** Whether every address waits (too many wrong codes from all of them together). */
  everyoneWaits(): boolean {
    return this.globalLockedUntil > this.now();
  }

  /** A right code from `source`: its count starts again. */
  succeeded(source: string): void {
    const record = this.sources.get(source);
    if (record && record.lockedUntil <= this.now()) this.sources.delete(source);
  }

  /** Addresses tracked now (for tests of the bound). */
  get size(): number {
    return this.sources.size;
  }

  private recordOf(source: string, at: number): SourceRecord {
    const known = this.sources.get(source);
    if (known) {
      if (known.lockedUntil <= at && at - known.lastWrongAt > WRONG_MEMORY_MS) known.wrong = 0;
      return known;
    }
    this.prune(at);
    const record: SourceRecord = { wrong: 0, lockedUntil: 0, lastWrongAt: at };
    this.sources.set(source, record);
    return record;
  }

  private prune(at: number): void {
    for (const [source, record] of this.sources) {
      if (record.lockedUntil <= at && at - record.lastWrongAt > WRONG_MEMORY_MS) {
        this.sources.delete(source);
      }
    }
    if (this.sources.size < MAX_SOURCES) return;
    let quietest: string | undefined;
    let quietestAt = Infinity;
    for (const [source, record] of this.sources) {
      if (record.lastWrongAt < quietestAt) [quietest, quietestAt] = [source, record.lastWrongAt];
    }
    if (quietest !== undefined) this.sources.delete(quietest);
  }
}
