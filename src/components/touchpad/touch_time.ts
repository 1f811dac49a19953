/**
 * The time of the touch being handled, as the platform stamped it. On a busy thread touches are
 * handled late, and those that queued meanwhile in a burst: their handling times say little of
 * how fast the fingers moved, their stamps do.
 */
import type { Clock } from '../../platform/runtime/clock';

export class TouchTime {
  private stamp: number | undefined;

  constructor(private readonly clock: Clock) {}

  /** Handles one touch stamped `timeMs` (on the clock's scale); an unstamped one is timed now. */
  during(timeMs: number | undefined, handle: () => void): void {
    const outer = this.stamp;
    this.stamp = timeMs;
    try {
      handle();
    } finally {
      this.stamp = outer;
    }
  }

  /** The stamp of the touch being handled; outside a touch, or without a stamp, the clock's time. */
  now(): number {
    return this.stamp ?? this.clock.now();
  }
}
