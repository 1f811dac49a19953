/**
 * Two- and three-finger taps, as laptop touchpads have them: every finger of the gesture comes
 * down before the first one lifts, all are up again within 250 ms of the first touch, none has
 * strayed 10 px from where it came down, and the pad has sent no motion or scroll for the
 * gesture (the pad says so with `spoil`). Two fingers click the right button, three the
 * middle one. Fed the same pointer events as the pad it sits in.
 */
import type { Clock } from '../../platform/runtime/clock';

export interface TapPoint {
  x: number;
  y: number;
}

export type MultiTapButton = 'right' | 'middle';

export const MULTI_TAP_MS = 250;
export const MULTI_TAP_SLOP = 10;

const BUTTON_FOR_FINGERS: ReadonlyMap<number, MultiTapButton> = new Map([
  [2, 'right'],
  [3, 'middle'],
]);

export class MultiTapWatch {
  /** Fingers down now, with where each came down. */
  private readonly downs = new Map<number, TapPoint>();
  private startMs = 0;
  private fingers = 0;
  private lifted = false;
  private possible = false;

  constructor(private readonly clock: Clock) {}

  down(id: number, position: TapPoint): void {
    if (this.downs.size === 0) {
      this.startMs = this.clock.now();
      this.fingers = 0;
      this.lifted = false;
      this.possible = true;
    }
    if (this.lifted) this.possible = false;
    this.downs.set(id, position);
    this.fingers += 1;
  }

  move(id: number, position: TapPoint): void {
    const down = this.downs.get(id);
    if (down !== undefined && strayed(down, position)) this.possible = false;
  }

  /** The button the gesture clicks, once its last finger has lifted; otherwise none. */
  up(id: number, position?: TapPoint): MultiTapButton | undefined {
    const down = this.downs.get(id);
    if (down === undefined) return undefined;
    if (position !== undefined && strayed(down, position)) this.possible = false;
    if (this.clock.now() - this.startMs > MULTI_TAP_MS) this.possible = false;
    this.downs.delete(id);
    this.lifted = true;
    if (this.downs.size > 0 || !this.possible) return undefined;
    return BUTTON_FOR_FINGERS.get(this.fingers);
  }

  cancel(id: number): void {
    if (this.downs.delete(id)) this.possible = false;
  }

  /** The pad acted on the gesture (moved the pointer, scrolled): it is no tap any more. */
  spoil(): void {
    // The next gesture's first finger makes a tap possible again.
    this.possible = false;
  }

  /** Several fingers down that may still end as a tap of theirs: no one-finger click now. */
  get undecided(): boolean {
    return this.possible && this.fingers >= 2 && this.clock.now() - this.startMs <= MULTI_TAP_MS;
  }
}

const strayed = (a: TapPoint, b: TapPoint) => Math.hypot(a.x - b.x, a.y - b.y) >= MULTI_TAP_SLOP;
