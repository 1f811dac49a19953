/**
 * Resting fingers, as a laptop touchpad ignores a resting thumb: when a finger comes down while
 * another has rested still for over 250 ms, the resting one is taken away from the pad (a
 * cancel), and its touches are ignored until it lifts. The other fingers then move, tap and
 * scroll as if it were not there.
 */
import { type Clock, systemClock } from '../../platform/runtime/clock';
import type { Point, PointerHandler } from './pad_gestures';

export const REST_MS = 250;
/** A finger that stays this close to where it last stopped is still. */
export const REST_SLOP = 6;

interface Finger {
  /** Where the finger last came to rest, and since when. */
  anchor: Point;
  sinceMs: number;
  hidden: boolean;
}

export class RestFilter implements PointerHandler {
  private readonly fingers = new Map<number, Finger>();

  constructor(
    private readonly inner: PointerHandler,
    private readonly clock: Clock = systemClock,
  ) {}

  pointerDown(id: number, position: Point): void {
    const now = this.clock.now();
    for (const [restingId, finger] of this.fingers) {
      if (finger.hidden || now - finger.sinceMs <= REST_MS) continue;
      finger.hidden = true;
      this.inner.pointerCancel(restingId);
    }
    this.fingers.set(id, { anchor: position, sinceMs: now, hidden: false });
    this.inner.pointerDown(id, position);
  }

  pointerMove(id: number, position: Point, delta: Point): void {
    const finger = this.fingers.get(id);
    if (finger === undefined || finger.hidden) return;
    if (Math.hypot(position.x - finger.anchor.x, position.y - finger.anchor.y) > REST_SLOP) {
      finger.anchor = position;
      finger.sinceMs = this.clock.now();
    }
    this.inner.pointerMove(id, position, delta);
  }

  pointerUp(id: number, position: Point): void {
    const finger = this.fingers.get(id);
    this.fingers.delete(id);
    if (finger !== undefined && !finger.hidden) this.inner.pointerUp(id, position);
  }

  pointerCancel(id: number): void {
    const finger = this.fingers.get(id);
    this.fingers.delete(id);
    if (finger !== undefined && !finger.hidden) this.inner.pointerCancel(id);
  }
}
