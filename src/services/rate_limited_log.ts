/**
 * Console lines for something a peer can repeat at will: the first in full, then for each
 * following period one line that counts what came meanwhile. A period without any ends the
 * counting, so the next one is printed in full again.
 */
import type { Clock, Timer } from '../platform/runtime/clock';
import { log } from '../utils/log';

export class RateLimitedLog {
  private muted = 0;
  private timer: Timer | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly periodMs: number,
    /** The line for `count` occurrences held back during a period. */
    private readonly summary: (count: number) => string,
    private readonly write: (line: string) => void = log,
  ) {}

  /** One occurrence, `count` times over (several coalesced into one). */
  note(line: string, count = 1): void {
    if (this.timer !== null) {
      this.muted += count;
      return;
    }
    this.write(line);
    this.muted = count - 1;
    this.timer = this.clock.setTimeout(() => this.endPeriod(), this.periodMs);
  }

  close(): void {
    this.timer?.cancel();
    this.timer = null;
    this.muted = 0;
  }

  private endPeriod(): void {
    this.timer = null;
    if (this.muted === 0) return;
    this.write(this.summary(this.muted));
    this.muted = 0;
    this.timer = this.clock.setTimeout(() => this.endPeriod(), this.periodMs);
  }
}
