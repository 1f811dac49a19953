import { type Clock, systemClock, type Timer } from '../../platform/runtime/clock';

export interface HoldRepeatTiming {
  /** Wait between the start of the hold and the first repetition. */
  delayMs: number;
  /** Period of the repetitions after the wait. */
  intervalMs: number;
}

export const DEFAULT_HOLD_REPEAT: HoldRepeatTiming = { delayMs: 500, intervalMs: 80 };

/**
 * Repeats an action while a button is held: nothing at the start, a wait, then one run per
 * period until stopped. Only one repetition runs at a time; starting again replaces it.
 */
export class HoldRepeat {
  private delayTimer: Timer | undefined;
  private repeatTimer: Timer | undefined;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly timing: HoldRepeatTiming = DEFAULT_HOLD_REPEAT,
  ) {}

  get running(): boolean {
    return this.delayTimer !== undefined || this.repeatTimer !== undefined;
  }

  start(action: () => void): void {
    this.stop();
    this.delayTimer = this.clock.setTimeout(() => {
      this.delayTimer = undefined;
      this.repeatTimer = this.clock.setInterval(action, this.timing.intervalMs);
    }, this.timing.delayMs);
  }

  stop(): void {
    this.delayTimer?.cancel();
    this.repeatTimer?.cancel();
    this.delayTimer = undefined;
    this.repeatTimer = undefined;
  }
}
