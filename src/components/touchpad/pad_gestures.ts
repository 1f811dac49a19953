/**
 * Touchpad gesture logic, free of React: components feed raw pointer events in, mouse actions
 * come out through a small sink that the remote controller satisfies.
 */
import { type Clock, systemClock } from '../../platform/runtime/clock';
import type { TouchSink } from '../../platform/runtime/touch_sink';
import { HeldInput, type HoldNotes } from './held_input';
import { MultiTapWatch } from './multi_tap';
import type { TouchTime } from './touch_time';

export type { HoldNotes } from './held_input';

export interface Point {
  x: number;
  y: number;
}

/** Where a pad's results go; `RemoteController` is one. */
export interface PadSink {
  sendMouseMoveDelta(dx: number, dy: number): void;
  /** `amount` positive up, `horizontal` positive to the right. */
  sendMouseScroll(amount: number, horizontal?: number): void;
  sendMouseClick(button: 'left' | 'right' | 'middle'): void;
}

/** The left button's press and release, as the button components use them. */
export interface PressSink {
  sendMouseDown(): void;
  sendMouseUp(): void;
}

/** Raw pointer events, as both pad styles consume them. */
export interface PointerHandler {
  pointerDown(id: number, position: Point): void;
  pointerMove(id: number, position: Point, delta: Point): void;
  pointerUp(id: number, position: Point): void;
  pointerCancel(id: number): void;
}

/** Whether taps of several fingers click the right and middle buttons; asked as fingers lift. */
export interface MultiTapChoice {
  multiFingerTap(): boolean;
}

const MULTI_TAPS_ON: MultiTapChoice = { multiFingerTap: () => true };

const ORIGIN: Point = { x: 0, y: 0 };
/** How far a finger of the two-finger pad may stray and still tap. */
export const PAD_TAP_RADIUS = 20.0;
/** The same for the one-finger pads. */
export const TAP_PAD_SLOP = 18.0;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const isZero = (d: Point) => d.x === 0 && d.y === 0;

/**
 * Style "part1": one finger moves and taps, two fingers scroll, a two- or three-finger tap
 * clicks the right or middle button (unless the user turned that off: then such a tap clicks
 * nothing). Fingers are tracked by id; the first two are the two that have been down longest
 * among those still down.
 */
export class MousePadGestures implements PointerHandler {
  private readonly _pointers = new Map<number, Point>();
  private _scrollMode = false;
  private _lastScrollCenter: Point | undefined;
  private _primaryPointer: number | undefined;
  private _primaryDownPosition: Point | undefined;
  private _tapCancelled = false;
  /** The gesture's first finger moved the pointer before another came down: no tap of several. */
  private _movedAlone = false;
  private readonly multiTap: MultiTapWatch;

  constructor(
    private readonly sink: PadSink,
    clock: Clock = systemClock,
    private readonly choice: MultiTapChoice = MULTI_TAPS_ON,
  ) {
    this.multiTap = new MultiTapWatch(clock);
  }

  pointerDown(id: number, position: Point): void {
    this.multiTap.down(id, position);
    this._onPointerDown(id, position);
  }
  pointerMove(id: number, position: Point, delta: Point): void {
    this.multiTap.move(id, position);
    this._onPointerMove(id, position, delta);
  }
  pointerUp(id: number, position?: Point): void {
    const button = this.multiTap.up(id, position);
    this._onPointerUp(id);
    if (button !== undefined && this.choice.multiFingerTap()) this.sink.sendMouseClick(button);
  }
  pointerCancel(id: number): void {
    this.multiTap.cancel(id);
    this._onPointerCancel(id);
  }

  _onPointerDown(id: number, position: Point): void {
    this._pointers.set(id, position);
    const count = this._pointers.size;
    if (count === 1) {
      this._primaryPointer = id;
      this._primaryDownPosition = position;
      this._tapCancelled = false;
      this._movedAlone = false;
      this._scrollMode = false;
    } else if (count === 2) {
      this._enterScrollMode();
    }
  }

  _onPointerMove(id: number, position: Point, delta: Point): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, position);
    if (this._scrollMode) {
      this._scrollStep();
      return;
    }
    if (this._pointers.size !== 1 || id !== this._primaryPointer) return;
    if (!isZero(delta)) {
      this._movedAlone = true;
      this.sink.sendMouseMoveDelta(delta.x, delta.y);
    }
    const down = this._primaryDownPosition;
    if (down !== undefined && distance(down, position) > PAD_TAP_RADIUS) {
      this._tapCancelled = true;
    }
  }

  _onPointerUp(id: number): void {
    this._pointers.delete(id);
    const count = this._pointers.size;
    if (this._scrollMode) {
      if (count < 2) {
        this._scrollMode = false;
        this._lastScrollCenter = undefined;
      } else {
        this._rebaseScrollCenter();
      }
      return;
    }
    if (id === this._primaryPointer) {
      if (!this._tapCancelled && count === 0) this.sink.sendMouseClick('left');
      this._resetPrimary();
    }
    if (count === 0) this._resetAll();
  }

  _onPointerCancel(id: number): void {
    this._pointers.delete(id);
    if (id === this._primaryPointer) this._resetPrimary();
    if (this._pointers.size === 0) this._resetAll();
    else if (this._scrollMode && this._pointers.size >= 2) this._rebaseScrollCenter();
  }

  /**
   * With three or more fingers down, losing one of the first two makes another finger one of
   * them: the centre is taken afresh, or the jump between the two centres would scroll.
   */
  private _rebaseScrollCenter(): void {
    this._lastScrollCenter = this._averageOfFirstTwo();
  }

  private _scrollStep(): void {
    if (this._pointers.size < 2) return;
    const center = this._averageOfFirstTwo();
    const last = this._lastScrollCenter;
    this._lastScrollCenter = center;
    if (last === undefined || (center.x === last.x && center.y === last.y)) return;
    this.multiTap.spoil();
    // Fingers moving up scroll up; the sideways part goes in the horizontal field.
    this.sink.sendMouseScroll(-(center.y - last.y), center.x - last.x);
  }

  private _enterScrollMode(): void {
    if (this._movedAlone) this.multiTap.spoil();
    this._scrollMode = true;
    this._lastScrollCenter = this._averageOfFirstTwo();
    this._tapCancelled = true;
  }

  private _averageOfFirstTwo(): Point {
    const it = this._pointers.values();
    const first = it.next();
    if (first.done) return ORIGIN;
    const second = it.next();
    if (second.done) return first.value;
    return { x: (first.value.x + second.value.x) / 2, y: (first.value.y + second.value.y) / 2 };
  }

  private _resetPrimary(): void {
    this._primaryPointer = undefined;
    this._primaryDownPosition = undefined;
    this._tapCancelled = false;
  }

  private _resetAll(): void {
    this._resetPrimary();
    this._scrollMode = false;
    this._lastScrollCenter = undefined;
    this._pointers.clear();
  }
}

/**
 * Styles "part2" and the small site pad: every finger moves the pointer; a short, still press
 * clicks. For the one-finger click fingers are not told apart: the most recent down is the tap
 * candidate. A quick two- or three-finger tap clicks the right or middle button instead, unless
 * the user turned that off.
 */
export class TapPadGestures implements PointerHandler {
  private _downPosition: Point | undefined;
  private _downTime: number | undefined;
  private _moved = false;
  readonly _tapSlop = TAP_PAD_SLOP;
  readonly _tapTimeoutMs = 150;
  private readonly multiTap: MultiTapWatch;

  constructor(
    private readonly sink: PadSink,
    private readonly clock: Clock = systemClock,
    private readonly choice: MultiTapChoice = MULTI_TAPS_ON,
  ) {
    this.multiTap = new MultiTapWatch(clock);
  }

  pointerDown(id: number, position: Point): void {
    this.multiTap.down(id, position);
    this._pointerDown(position);
  }
  pointerMove(id: number, position: Point, delta: Point): void {
    this.multiTap.move(id, position);
    this._pointerMove(position, delta);
  }
  pointerUp(id: number, position?: Point): void {
    // While the fingers may still make a tap of several, the first to lift clicks nothing.
    const severalMayTap = this.multiTap.undecided;
    const button = this.multiTap.up(id, position);
    if (!this.choice.multiFingerTap()) {
      // Fingers not told apart: a quick lift of any of them is the one-finger tap.
      this._pointerUp();
    } else if (button !== undefined) {
      this._resetTap();
      this.sink.sendMouseClick(button);
    } else if (severalMayTap) {
      this._resetTap();
    } else {
      this._pointerUp();
    }
  }
  pointerCancel(id: number): void {
    this.multiTap.cancel(id);
    this._pointerCancel();
  }

  _pointerDown(position: Point): void {
    this._downPosition = position;
    this._downTime = this.clock.now();
    this._moved = false;
  }

  _pointerMove(position: Point, delta: Point): void {
    if (!isZero(delta)) {
      this.multiTap.spoil();
      this.sink.sendMouseMoveDelta(delta.x, delta.y);
    }
    const down = this._downPosition;
    if (!this._moved && down !== undefined && distance(down, position) > this._tapSlop) {
      this._moved = true;
    }
  }

  _pointerUp(): void {
    if (!this._moved && this._downPosition !== undefined && this._downTime !== undefined) {
      const elapsedMs = Math.trunc(this.clock.now() - this._downTime);
      if (elapsedMs <= this._tapTimeoutMs) this.sink.sendMouseClick('left');
    }
    this._resetTap();
  }

  _pointerCancel(): void {
    this._resetTap();
  }

  _resetTap(): void {
    this._downPosition = undefined;
    this._downTime = undefined;
    this._moved = false;
  }
}

const LEFT_BUTTON = 'left';

/**
 * Holds the left button for one press: every press is released exactly once, whichever of
 * end, cancel, finalize, unmount or the page letting go of its holds arrives first.
 */
export class PressTracker extends HeldInput {
  constructor(sink: PressSink, holds?: HoldNotes) {
    super(
      LEFT_BUTTON,
      () => sink.sendMouseDown(),
      () => sink.sendMouseUp(),
      holds,
    );
  }
}

/**
 * Turns a touch surface's fingers into pointer events with per-finger deltas, computed from each
 * finger's last position; a move to where the finger already was is dropped. Also makes sure a
 * finger that is dropped without an up (the surface went away or was taken away) reaches the pad
 * as a cancel.
 */
export class TouchFeed implements TouchSink {
  private readonly last = new Map<number, Point>();

  /** `time`, where given, holds each touch's stamp while the handler takes it. */
  constructor(
    private readonly handler: PointerHandler,
    private readonly time?: TouchTime,
  ) {}

  down(id: number, at: Point, timeMs?: number): void {
    const position = { x: at.x, y: at.y };
    this.last.set(id, position);
    this.stamped(timeMs, () => this.handler.pointerDown(id, position));
  }

  move(id: number, at: Point, timeMs?: number): void {
    const previous = this.last.get(id);
    if (previous === undefined) return;
    if (previous.x === at.x && previous.y === at.y) return;
    const position = { x: at.x, y: at.y };
    this.last.set(id, position);
    const delta = { x: at.x - previous.x, y: at.y - previous.y };
    this.stamped(timeMs, () => this.handler.pointerMove(id, position, delta));
  }

  up(id: number, at: Point, timeMs?: number): void {
    if (!this.last.delete(id)) return;
    this.stamped(timeMs, () => this.handler.pointerUp(id, { x: at.x, y: at.y }));
  }

  private stamped(timeMs: number | undefined, handle: () => void): void {
    if (this.time) this.time.during(timeMs, handle);
    else handle();
  }

  cancel(id: number): void {
    if (this.last.delete(id)) this.handler.pointerCancel(id);
  }

  /** Cancels every finger still down. */
  cancelAll(): void {
    for (const id of [...this.last.keys()]) {
      this.last.delete(id);
      this.handler.pointerCancel(id);
    }
  }

  get activeCount(): number {
    return this.last.size;
  }
}
