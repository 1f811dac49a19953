/**
 * The air mouse: while a finger holds the button, the phone's rotation moves the pointer, as if
 * the phone were a laser pointer aimed at the screen. Turning it left or right (about the
 * world's vertical axis, which for a phone held between flat and upright lies between its z and
 * y axes) moves the pointer sideways; tilting its top up or down (about its x axis) moves it
 * vertically. A small dead zone keeps a hand held still from drifting. The result is fed to the
 * pointer pipeline as finger motion, so coalescing, the speed curve and the sensitivity apply.
 */
import type { RotationRate } from '../../platform/rotation_sensor';
import { type Clock, systemClock } from '../../platform/runtime/clock';
import type { PadSink, Point, PointerHandler } from './pad_gestures';

/** Rates below this (degrees per second) are the hand's tremor and the sensor's bias. */
export const AIR_DEAD_ZONE_DEG_S = 1.5;
/** Finger pixels per degree of turn: 30 degrees sweep about 900 pointer units at mid speed. */
export const AIR_PX_PER_DEGREE = 12;
/** A gap in the readings counts as this much at most, so a stall cannot jump the pointer. */
export const AIR_MAX_STEP_MS = 50;
/** A press this short, with the finger still, is a tap: a left click. */
export const AIR_TAP_MS = 200;
export const AIR_TAP_SLOP = 18;
/**
 * Motion stops this long from a touch on the button and from any press, release or click, so
 * that the jolt of the finger does not move the pointer off the point the click is meant for.
 */
export const AIR_FREEZE_MS = 100;

const outsideDeadZone = (rate: number) =>
  Math.abs(rate) <= AIR_DEAD_ZONE_DEG_S ? 0 : rate - Math.sign(rate) * AIR_DEAD_ZONE_DEG_S;

const zeroNotNegative = (value: number) => (value === 0 ? 0 : value);

/** Pointer motion, in finger pixels (x right, y down), for `dtMs` of turning at `rate`. */
export function rotationToDelta(rate: RotationRate, dtMs: number): Point {
  const scale = (Math.max(0, Math.min(dtMs, AIR_MAX_STEP_MS)) / 1000) * AIR_PX_PER_DEGREE;
  const sideways = outsideDeadZone(rate.y + rate.z);
  const upwards = outsideDeadZone(rate.x);
  // Anticlockwise about the vertical turns the phone's aim to the left; +x raises its top.
  return { x: zeroNotNegative(-sideways * scale), y: zeroNotNegative(-upwards * scale) };
}

/** Where the button's results go; `RemoteController` is one. */
export interface AirSink extends Pick<PadSink, 'sendMouseClick' | 'sendMouseScroll'> {
  sendAirMotion(dx: number, dy: number): void;
}

/**
 * The "按住移动" button: a finger on it holds it, the last one's lift (or cancel) lets go.
 * Readings move the pointer only while one finger holds it; the time since the previous
 * reading, held or not, sets each step. With two fingers on it, their drag turns the wheel
 * (fingers up scroll up, sideways scrolls sideways) and the rotation moves nothing. A quick,
 * still touch of one finger is a left click.
 */
export class AirMouseButton implements PointerHandler {
  /** Fingers on the button, in the order they came down, where they are now. */
  private readonly fingers = new Map<number, Point>();
  private downAt = 0;
  private downPosition: Point = { x: 0, y: 0 };
  /** The touch can no longer be a tap: it strayed, or a second finger came. */
  private spoiled = false;
  private lastReadingMs: number | undefined;
  private frozenUntil = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly sink: AirSink,
    private readonly clock: Clock = systemClock,
    private readonly onHeldChange: (held: boolean) => void = () => undefined,
  ) {}

  get held(): boolean {
    return this.fingers.size > 0;
  }

  /** A button is pressed, released or clicked: the pointer stays put for a moment. */
  freeze(): void {
    this.frozenUntil = this.clock.now() + AIR_FREEZE_MS;
  }

  reading(rate: RotationRate, timeMs: number): void {
    const last = this.lastReadingMs;
    this.lastReadingMs = timeMs;
    if (this.fingers.size !== 1 || last === undefined) return;
    if (this.clock.now() < this.frozenUntil) return;
    const delta = rotationToDelta(rate, timeMs - last);
    if (delta.x !== 0 || delta.y !== 0) this.sink.sendAirMotion(delta.x, delta.y);
  }

  pointerDown(id: number, position: Point): void {
    this.fingers.set(id, position);
    if (this.fingers.size > 1) {
      this.spoiled = true;
      return;
    }
    this.downAt = this.clock.now();
    this.downPosition = position;
    this.spoiled = false;
    this.freeze();
    this.onHeldChange(true);
  }

  pointerMove(id: number, position: Point): void {
    const before = this.fingers.get(id);
    if (before === undefined) return;
    const centreBefore = this.centreOfTwo();
    this.fingers.set(id, position);
    const d = Math.hypot(position.x - this.downPosition.x, position.y - this.downPosition.y);
    if (d > AIR_TAP_SLOP) this.spoiled = true;
    if (centreBefore === undefined) return;
    const centre = this.centreOfTwo();
    if (centre === undefined) return;
    const dx = centre.x - centreBefore.x;
    const dy = centre.y - centreBefore.y;
    if (dx !== 0 || dy !== 0) this.sink.sendMouseScroll(-dy, dx);
  }

  pointerUp(id: number): void {
    if (!this.fingers.delete(id)) return;
    if (this.held) return;
    const tapped = !this.spoiled && this.clock.now() - this.downAt <= AIR_TAP_MS;
    this.onHeldChange(false);
    if (!tapped) return;
    this.freeze();
    this.sink.sendMouseClick('left');
  }

  pointerCancel(id: number): void {
    if (!this.fingers.delete(id)) return;
    this.spoiled = true;
    if (!this.held) this.onHeldChange(false);
  }

  /** The midpoint of the first two fingers, with two or more down. */
  private centreOfTwo(): Point | undefined {
    const it = this.fingers.values();
    const a = it.next();
    const b = it.next();
    if (a.done === true || b.done === true) return undefined;
    return { x: (a.value.x + b.value.x) / 2, y: (a.value.y + b.value.y) / 2 };
  }
}
