/**
 * Limits for what any peer can make this computer show: console lines and desktop notifications
 * about pending peers. A bucket holds `burst` turns and gains one every `refillMs`. Console lines
 * take a turn from the bucket of their address and one from the bucket of all addresses, so
 * that one address flooding the console cannot keep another phone's code off it; a line that
 * finds no turn is counted instead, and the count goes out with the next line that does. Pure:
 * the clock is injected.
 */
export class TokenBucket {
  private tokens: number;
  private filledAt: number;

  constructor(
    private readonly burst: number,
    private readonly refillMs: number,
    private readonly now: () => number,
  ) {
    this.tokens = burst;
    this.filledAt = now();
  }

  /** Takes a turn; false when none is left. */
  take(): boolean {
    if (!this.hasTurn()) return false;
    this.tokens--;
    return true;
  }

  /** Whether a turn is left, without taking it. */
  hasTurn(): boolean {
    const at = this.now();
    const gained = Math.floor((at - this.filledAt) / this.refillMs);
    if (gained > 0) {
      this.tokens = Math.min(this.burst, this.tokens + gained);
      this.filledAt = this.tokens === this.burst ? at : this.filledAt + gained * this.refillMs;
    }
    return this.tokens > 0;
  }

  /** Whether it has all its turns (and so can be forgotten). */
  isFull(): boolean {
    this.hasTurn();
    return this.tokens === this.burst;
  }
}

export interface Budget {
  readonly burst: number;
  readonly refillMs: number;
}

/** Addresses with buckets of their own; beyond it, full buckets are forgotten first. */
const MAX_KEYS = 256;

/** A bucket per key and one for all keys together: a turn needs both. */
export class KeyedBuckets {
  private readonly all: TokenBucket;
  private readonly keys = new Map<string, TokenBucket>();

  constructor(
    private readonly each: Budget,
    together: Budget,
    private readonly now: () => number,
  ) {
    this.all = new TokenBucket(together.burst, together.refillMs, now);
  }

  take(key: string): boolean {
    const own = this.bucketOf(key);
    if (!own.hasTurn() || !this.all.hasTurn()) return false;
    own.take();
    this.all.take();
    return true;
  }

  /** A turn from the bucket of all keys alone. */
  takeShared(): boolean {
    return this.all.take();
  }

  private bucketOf(key: string): TokenBucket {
    let bucket = this.keys.get(key);
    if (bucket) return bucket;
    if (this.keys.size >= MAX_KEYS) {
      for (const [known, each] of this.keys) if (each.isFull()) this.keys.delete(known);
      if (this.keys.size >= MAX_KEYS) this.keys.delete(this.keys.keys().next().value!);
    }
    bucket = new TokenBucket(this.each.burst, this.each.refillMs, this.now);
    this.keys.set(key, bucket);
    return bucket;
  }
}

export interface ThrottledLog {
  /** Prints the lines about `key` together, or counts them when there is no turn. */
  say(key: string, ...lines: string[]): void;
  /** Prints how many were left out, once there is room (call it now and then). */
  flush(): void;
}

export function throttledLog(
  say: (line: string) => void,
  buckets: KeyedBuckets,
  leftOut: (count: number) => string,
): ThrottledLog {
  let skipped = 0;
  const summary = () => {
    if (skipped > 0) say(leftOut(skipped));
    skipped = 0;
  };
  return {
    say(key, ...lines) {
      if (!buckets.take(key)) {
        skipped++;
        return;
      }
      summary();
      for (const line of lines) say(line);
    },
    flush() {
      if (skipped > 0 && buckets.takeShared()) summary();
    },
  };
}
