/**
 * Momentum scrolling: a two-finger scroll that is still moving fast when the fingers lift goes
 * on by itself and slows to a stop, about a second after a fast flick. It watches the pad's own
 * scrolls on their way out, and after the lift sends its own through the same controller, one
 * every 8 ms at most (the pointer pipeline's slot). Any new touch on the pad stops it at once.
 * The speed is taken from the touches' own times, which a busy thread does not bunch up.
 */
import { FLUSH_DELAY_MS } from '../../controllers/pointer_pipeline';
import type { Clock, Timer } from '../../platform/runtime/clock';

/** The speed the lift must leave, in px per ms of the fingers' midpoint, to coast at all. */
export const MOMENTUM_START_SPEED = 0.4;
/** Coasting ends below this speed. */
export const MOMENTUM_STOP_SPEED = 0.05;
/** Time constant of the slowing: the speed falls to about a third every 250 ms. */
export const MOMENTUM_DECAY_MS = 250;
/** The speed at the lift is measured over the scrolls of this last stretch. */
const VELOCITY_WINDOW_MS = 80;
/** Fingers that rested this long before lifting had stopped: no coasting. */
const STILL_BEFORE_LIFT_MS = 40;
/** Coasting sends whole pixels of travel; what is left waits for the next tick. */
const MIN_STEP_PX = 1;

interface Sample {
  timeMs: number;
  amount: number;
  horizontal: number;
}

export interface ScrollOut {
  sendMouseScroll(amount: number, horizontal?: number): void;
}

export class MomentumScroll implements ScrollOut {
  private samples: Sample[] = [];
  private timer: Timer | undefined;
  private velocity = { amount: 0, horizontal: 0 };
  private travel = { amount: 0, horizontal: 0 };
  private lastTickMs = 0;

  /** `touchTime`: when the touch being handled happened; the clock times the coasting. */
  constructor(
    private readonly out: ScrollOut,
    private readonly clock: Clock,
    private readonly enabled: () => boolean,
    private readonly touchTime: () => number = () => clock.now(),
  ) {}

  get coasting(): boolean {
    return this.timer !== undefined;
  }

  /** A scroll of the fingers: passed on at once, and remembered for the speed at the lift. */
  sendMouseScroll(amount: number, horizontal = 0): void {
    const now = this.touchTime();
    this.samples.push({ timeMs: now, amount, horizontal });
    while ((this.samples[0]?.timeMs ?? now) < now - VELOCITY_WINDOW_MS) this.samples.shift();
    this.out.sendMouseScroll(amount, horizontal);
  }

  /** Every finger has lifted: coast on if the scroll was still fast. */
  lifted(): void {
    const now = this.touchTime();
    const recent = this.samples.filter((s) => now - s.timeMs <= VELOCITY_WINDOW_MS);
    this.samples = [];
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!this.enabled() || first === undefined || last === undefined) return;
    if (now - last.timeMs > STILL_BEFORE_LIFT_MS || last.timeMs <= first.timeMs) return;
    const span = last.timeMs - first.timeMs;
    let amount = 0;
    let horizontal = 0;
    for (const s of recent.slice(1)) {
      amount += s.amount;
      horizontal += s.horizontal;
    }
    this.velocity = { amount: amount / span, horizontal: horizontal / span };
    if (this.speed() < MOMENTUM_START_SPEED) return;
    this.travel = { amount: 0, horizontal: 0 };
    this.lastTickMs = this.clock.now();
    this.timer = this.clock.setTimeout(this.tick, FLUSH_DELAY_MS);
  }

  /** A new touch, or the pad out of reach: coasting ends now. */
  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.samples = [];
  }

  private readonly tick = () => {
    const now = this.clock.now();
    const dt = Math.max(0, now - this.lastTickMs);
    this.lastTickMs = now;
    const slowing = Math.exp(-dt / MOMENTUM_DECAY_MS);
    this.velocity.amount *= slowing;
    this.velocity.horizontal *= slowing;
    if (this.speed() < MOMENTUM_STOP_SPEED) {
      this.timer = undefined;
      return;
    }
    this.travel.amount += this.velocity.amount * dt;
    this.travel.horizontal += this.velocity.horizontal * dt;
    const amount = wholePixels(this.travel.amount);
    const horizontal = wholePixels(this.travel.horizontal);
    this.timer = this.clock.setTimeout(this.tick, FLUSH_DELAY_MS);
    if (amount === 0 && horizontal === 0) return;
    this.travel.amount -= amount;
    this.travel.horizontal -= horizontal;
    this.out.sendMouseScroll(amount, horizontal);
  };

  private speed(): number {
    return Math.hypot(this.velocity.amount, this.velocity.horizontal);
  }
}

const wholePixels = (travel: number) => (Math.abs(travel) < MIN_STEP_PX ? 0 : Math.trunc(travel));
