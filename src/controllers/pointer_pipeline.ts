/**
 * Pointer motion, collected into move packets: the finger's recent speed sets an acceleration
 * factor, the sensitivity scales it, tiny movements are damped, and at most one packet goes out
 * per 8 ms, with fractions of a unit carried to the next one. The first movement of a burst goes
 * out at once and opens an 8 ms window; what moves within it goes out at the window's end.
 */
import type { Clock, Timer } from '../platform/runtime/clock';
import { buildMovePacket, buildScrollPacket } from '../services/socket_protocol';

/** One finger-speed sample, in logical pixels per millisecond. */
export interface _VelSample {
  timeMs: number;
  speed: number;
}

export const FLUSH_DELAY_MS = 8;
/**
 * Off: every burst waits the whole 8 ms from its first movement (trailing edge only), which adds
 * up to 8 ms to each stroke's first motion and to every move of a drag slower than 125 Hz.
 */
export const SENDS_FIRST_MOTION_AT_ONCE = true;
export const SPEED_WINDOW_MS = 60;
export const MIN_GAIN = 0.2;
export const MAX_GAIN = 6.0;
const DAMPING_BELOW = 0.18;
const DAMPING_FACTOR = 0.35;
const INT16_MIN = -32768;
const INT16_MAX = 32767;
// Whole-millisecond samples within a 60 ms window number at most 61; room for a clock that
// steps backwards, where the oldest sample is given up.
const SAMPLE_CAPACITY = 64; // a power of two: ring positions wrap with a mask
const SAMPLE_MASK = SAMPLE_CAPACITY - 1;

const clamp = (value: number, low: number, high: number) =>
  value < low ? low : value > high ? high : value;

/** Acceleration factor for an average finger speed: rises steeply, levels off at 3.2. */
export function _mapSpeed(speed: number): number {
  return clamp(1 + 2.2 * (1 - 1 / (2.4 * speed + 1)), 1.0, 3.2);
}

/** Limits to the signed 16-bit range, then rounds to the nearest integer, halves away from zero. */
export function _toInt16(value: number): number {
  const limited = clamp(value, INT16_MIN, INT16_MAX);
  return limited < 0 ? -Math.round(-limited) : Math.round(limited);
}

export interface PointerPipelineDeps {
  clock: Clock;
  isConnected: () => boolean;
  mouseSensitivity: () => number;
  scrollSensitivity: () => number;
  /** Hands one datagram on; never throws. */
  send: (bytes: Uint8Array) => void;
  /** `SENDS_FIRST_MOTION_AT_ONCE` unless given. */
  sendsFirstMotionAtOnce?: boolean;
}

export class PointerPipeline {
  accumX = 0;
  accumY = 0;
  remainderX = 0;
  remainderY = 0;
  /** A flush is due within 8 ms: the end of the current window. */
  flushScheduled = false;
  /** Motion has come in since the last flush. */
  collected = false;
  /** Whole milliseconds of the previous accepted motion call. */
  lastMoveTime: number | undefined;

  /** Ring of reused samples, oldest at `first`. */
  private readonly velocitySamples: _VelSample[] = Array.from({ length: SAMPLE_CAPACITY }, () => ({
    timeMs: 0,
    speed: 0,
  }));
  private first = 0;
  private count = 0;
  /** Running sum of the speeds in the ring, recomputed now and then so rounding cannot drift. */
  private speedSum = 0;
  private addsSinceExactSum = 0;

  private flushTimer: Timer | undefined;

  private readonly onFlushDue = () => {
    this.flushScheduled = false;
    this.flushTimer = undefined;
    if (!this.collected) return;
    if (this._flushMouseMove() && this.leadingEdge) this.openWindow();
  };

  private readonly leadingEdge: boolean;

  constructor(private readonly deps: PointerPipelineDeps) {
    this.leadingEdge = deps.sendsFirstMotionAtOnce ?? SENDS_FIRST_MOTION_AT_ONCE;
  }

  /**
   * `damped` false skips the damping of tiny motion, for sources that read far more often than
   * a finger moves (the gyroscope), whose every step is tiny and which have a dead zone instead.
   */
  sendMouseMoveDelta(dx: number, dy: number, damped = true): void {
    if (!this.deps.isConnected()) return;
    // A NaN or infinite delta would stay in the remainders for good.
    if (!Number.isFinite(dx) || !Number.isFinite(dy)) return;
    const nowMs = Math.floor(this.deps.clock.now());
    if (this.lastMoveTime !== undefined && nowMs > this.lastMoveTime) {
      this.addSample(nowMs, (Math.abs(dx) + Math.abs(dy)) / (nowMs - this.lastMoveTime));
    }
    this.lastMoveTime = nowMs;
    this.dropOldSamples(nowMs);

    const gain = clamp(
      _mapSpeed(this.averageSpeed()) * this.deps.mouseSensitivity(),
      MIN_GAIN,
      MAX_GAIN,
    );
    const x = damped && Math.abs(dx) < DAMPING_BELOW ? dx * DAMPING_FACTOR : dx;
    const y = damped && Math.abs(dy) < DAMPING_BELOW ? dy * DAMPING_FACTOR : dy;
    this.accumX += x * gain;
    this.accumY += y * gain;
    this.collected = true;

    if (this.flushScheduled) return;
    if (this.leadingEdge) this.onFlushDue();
    else this.openWindow();
  }

  private openWindow(): void {
    this.flushScheduled = true;
    this.flushTimer = this.deps.clock.setTimeout(this.onFlushDue, FLUSH_DELAY_MS);
  }

  /**
   * Sends the motion still waiting for its slot now, so that a button packet that follows
   * cannot overtake it: a drag's last move lands before the release, not after it.
   */
  flushPending(): void {
    if (!this.flushScheduled) return;
    this.flushTimer?.cancel();
    this.onFlushDue();
  }

  /**
   * Sends the collected motion as whole units; what rounding leaves waits for the next flush.
   * True when a packet went out.
   */
  _flushMouseMove(): boolean {
    this.collected = false;
    if (!this.deps.isConnected()) {
      this.accumX = 0;
      this.accumY = 0;
      return false;
    }
    const x = this.accumX + this.remainderX;
    const y = this.accumY + this.remainderY;
    this.accumX = 0;
    this.accumY = 0;
    const ix = _toInt16(x);
    const iy = _toInt16(y);
    this.remainderX = x - ix;
    this.remainderY = y - iy;
    if (ix === 0 && iy === 0) return false;
    this.deps.send(buildMovePacket(ix, iy));
    return true;
  }

  /**
   * One scroll packet at once, after the motion still waiting for its slot, so that a scroll
   * cannot overtake it; an amount on either axis that scales below one half is dropped there,
   * not carried. `horizontal` is positive to the right.
   */
  sendMouseScroll(amount: number, horizontal = 0): void {
    if (!this.deps.isConnected() || !Number.isFinite(amount) || !Number.isFinite(horizontal)) {
      return;
    }
    if (amount === 0 && horizontal === 0) return;
    const sensitivity = this.deps.scrollSensitivity();
    this.sendScrollUnits(_toInt16(horizontal * sensitivity), _toInt16(amount * sensitivity));
  }

  /** A scroll packet of whole units as they stand, the sensitivity not applied (zoom notches). */
  sendScrollUnits(horizontal: number, vertical: number): void {
    if (!this.deps.isConnected() || (horizontal === 0 && vertical === 0)) return;
    this.flushPending();
    this.deps.send(buildScrollPacket(_toInt16(horizontal), _toInt16(vertical)));
  }

  private sampleAt(index: number): _VelSample {
    return this.velocitySamples[(this.first + index) & SAMPLE_MASK] as _VelSample;
  }

  private addSample(timeMs: number, speed: number): void {
    if (this.count === SAMPLE_CAPACITY) this.dropOldest();
    const slot = this.sampleAt(this.count);
    slot.timeMs = timeMs;
    slot.speed = speed;
    this.count += 1;
    this.speedSum += speed;
    this.addsSinceExactSum += 1;
    if (this.addsSinceExactSum === SAMPLE_CAPACITY) this.recomputeSpeedSum();
  }

  private dropOldSamples(nowMs: number): void {
    while (this.count > 0 && nowMs - this.sampleAt(0).timeMs > SPEED_WINDOW_MS) {
      this.dropOldest();
    }
  }

  private dropOldest(): void {
    this.speedSum -= this.sampleAt(0).speed;
    this.first = (this.first + 1) & SAMPLE_MASK;
    this.count -= 1;
    if (this.count === 0) this.speedSum = 0;
  }

  private recomputeSpeedSum(): void {
    let sum = 0;
    for (let i = 0; i < this.count; i += 1) sum += this.sampleAt(i).speed;
    this.speedSum = sum;
    this.addsSinceExactSum = 0;
  }

  private averageSpeed(): number {
    return this.count === 0 ? 0 : this.speedSum / this.count;
  }
}
