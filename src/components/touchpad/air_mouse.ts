/**
 * The air mouse: while a finger holds the button, the phone's rotation moves the pointer, as if
 * the phone were a laser pointer aimed at the screen. Turning it left or right (about the
 * world's vertical axis, which for a phone held between flat and upright lies between its z and
 * y axes) moves the pointer sideways; tilting its top up or down (about its x axis) moves it
 * vertically. A small dead zone keeps a hand held still from drifting. The result is fed to the
 * pointer pipeline as finger motion, so coalescing, the speed curve and the sensitivity apply.
 */
import { systemClock, type Clock } from '../../platform/clock';
import type { RotationRate } from '../../platform/rotation_sensor';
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
export interface AirSink extends Pick<PadSink, 'sendMouseClick'> {
  sendAirMotion(dx: number, dy: number): void;
}

/**
 * The "按住移动" button: the first finger down holds it, its lift (or cancel) lets go. Readings
 * move the pointer only while it is held; the time since the previous reading, held or not,
 * sets each step.
 */
export class AirMouseButton implements PointerHandler {
  private finger: number | undefined;
  private downAt = 0;
  private downPosition: Point = { x: 0, y: 0 };
  private strayed = false;
  private lastReadingMs: number | undefined;

  constructor(
    private readonly sink: AirSink,
    private readonly clock: Clock = systemClock,
    private readonly onHeldChange: (held: boolean) => void = () => undefined,
  ) {}

  get held(): boolean {
    return this.finger !== undefined;
  }

  reading(rate: RotationRate, timeMs: number): void {
    const last = this.lastReadingMs;
    this.lastReadingMs = timeMs;
    if (!this.held || last === undefined) return;
    const delta = rotationToDelta(rate, timeMs - last);
    if (delta.x !== 0 || delta.y !== 0) this.sink.sendAirMotion(delta.x, delta.y);
  }

  pointerDown(id: number, position: Point): void {
    if (this.held) return;
    this.finger = id;
    this.downAt = this.clock.now();
    this.downPosition = position;
    this.strayed = false;
    this.onHeldChange(true);
  }

  pointerMove(id: number, position: Point): void {
    if (id !== this.finger) return;
    const d = Math.hypot(position.x - this.downPosition.x, position.y - this.downPosition.y);
    if (d > AIR_TAP_SLOP) this.strayed = true;
  }

  pointerUp(id: number): void {
    if (id !== this.finger) return;
    const tapped = !this.strayed && this.clock.now() - this.downAt <= AIR_TAP_MS;
    this.letGo();
    if (tapped) this.sink.sendMouseClick('left');
  }

  pointerCancel(id: number): void {
    if (id === this.finger) this.letGo();
  }

  private letGo(): void {
    this.finger = undefined;
    this.onHeldChange(false);
  }
}
