/**
 * Decides who a gesture of several fingers belongs to: the pad's own machine (scrolling,
 * pointer motion, taps of several fingers), a pinch or a three-finger swipe. While two or three
 * fingers are down and have not yet moved decisively, their motion is held back from the pad:
 * a tap's jitter then moves and scrolls nothing, and a pinch never starts as a scroll. Once the
 * fingers' distance changes more than their centre moves, two fingers pinch; once the centre of
 * three moves, they swipe; any other decisive motion hands the gesture to the pad, which then
 * gets the fingers where they are now. A gesture taken for a pinch or a swipe is cancelled on
 * the pad; fingers that join it later are ignored until the last one lifts.
 *
 * With the pinch, the swipes and taps of several fingers all off, nothing is held back and the
 * pad sees every event as it comes.
 */
import type { Point, PointerHandler } from './pad_gestures';
import { type PinchSink, PinchZoom } from './pinch_zoom';
import { type SwipeDirection, type SwipeSink, ThreeFingerSwipe } from './three_finger_swipe';

/** Centre travel that hands two or three fingers to the pad (or, for three, starts a swipe). */
export const MOVE_START_PX = 6;
/** Change of two fingers' distance that makes them a pinch, or hands them to the pad. */
export const PINCH_START_PX = 10;
/** A pinch changes the distance this many times more than it moves the centre. */
const PINCH_RATIO = 1.5;
/** Centre travel of three fingers that starts a swipe. */
export const SWIPE_START_PX = 16;

export interface GestureChoices {
  pinchZoom(): boolean;
  threeFingerSwipe(): boolean;
  multiFingerTap(): boolean;
}

export type GestureSink = PinchSink & SwipeSink;

/** Told of every touch down and of the last lift, for momentum scrolling. */
export interface TouchWatch {
  touched(): void;
  lifted(): void;
}

interface Finger {
  now: Point;
  /** Where the pad was last told the finger is. */
  sent: Point;
  /** Down before the gesture was taken from the pad, so the pad knows it. */
  onPad: boolean;
}

type Phase =
  /** The pad has the gesture; events pass. */
  | { kind: 'pad' }
  /**
   * Two or three fingers, motion held back; `start` is each finger's position when it began,
   * `moved` the fingers that moved since the fingers were last looked at together.
   */
  | { kind: 'deciding'; start: Map<number, Point>; moved: Set<number> }
  | { kind: 'pinch'; ids: [number, number]; zoom: PinchZoom }
  | { kind: 'swipe'; swipe: ThreeFingerSwipe }
  /** Taken from the pad and over (lifted, cancelled or let go by the page): wait for the lift. */
  | { kind: 'over' };

const PAD: Phase = { kind: 'pad' };
const OVER: Phase = { kind: 'over' };

export class GestureRouter implements PointerHandler {
  private readonly fingers = new Map<number, Finger>();
  private phase: Phase = PAD;
  /** The gesture was handed to the pad after moving with several fingers: it stays there. */
  private padDecided = false;

  constructor(
    private readonly pad: PointerHandler,
    private readonly sink: GestureSink,
    private readonly choices: GestureChoices,
    private readonly watch?: TouchWatch,
  ) {}

  pointerDown(id: number, position: Point): void {
    this.watch?.touched();
    const claimed = this.phase.kind === 'pinch' || this.phase.kind === 'swipe';
    const joinsPad = !claimed && this.phase.kind !== 'over';
    this.fingers.set(id, { now: position, sent: position, onPad: joinsPad });
    if (!joinsPad) return;
    this.pad.pointerDown(id, position);
    const count = this.fingers.size;
    if (this.padDecided || count < 2 || !this.holdsBack()) return;
    if (count > 3) this.handToPad();
    else this.phase = { kind: 'deciding', start: this.positions(), moved: new Set() };
  }

  pointerMove(id: number, position: Point): void {
    const finger = this.fingers.get(id);
    if (finger === undefined) return;
    finger.now = position;
    const phase = this.phase;
    switch (phase.kind) {
      case 'pad':
        if (finger.onPad) this.forwardMove(id, finger);
        return;
      case 'deciding':
        // Fingers report one at a time: the fingers are looked at together once each has
        // moved, or when one moves again while another has not (that one is still).
        if (phase.moved.has(id) || phase.moved.size + 1 === phase.start.size) {
          phase.moved.clear();
          this.decide(phase.start);
        } else {
          phase.moved.add(id);
        }
        return;
      case 'pinch':
        if (phase.ids.includes(id)) phase.zoom.span(this.spanOf(phase.ids));
        return;
      case 'swipe':
        phase.swipe.move(this.centre().x);
        return;
      case 'over':
        return;
    }
  }

  pointerUp(id: number, position: Point): void {
    this.end(id, (finger) => {
      finger.now = position;
      this.pad.pointerUp(id, position);
    });
  }

  pointerCancel(id: number): void {
    this.end(id, () => this.pad.pointerCancel(id));
  }

  /** The pad goes out of reach: a pinch or a swipe lets go of its key now. */
  dispose(): void {
    this.finishClaim();
  }

  /** Whether motion of several fingers waits for a decision at all. */
  private holdsBack(): boolean {
    return (
      this.choices.multiFingerTap() || this.choices.pinchZoom() || this.choices.threeFingerSwipe()
    );
  }

  private decide(start: Map<number, Point>): void {
    const ids = [...start.keys()];
    const moved = distance(
      centreOf(ids.map((i) => this.fingers.get(i)?.now)),
      centreOf([...start.values()]),
    );
    if (ids.length === 3) {
      if (moved < (this.choices.threeFingerSwipe() ? SWIPE_START_PX : MOVE_START_PX)) return;
      if (this.choices.threeFingerSwipe()) this.claimSwipe(start);
      else this.handToPad();
      return;
    }
    const pair: [number, number] = [ids[0] ?? 0, ids[1] ?? 0];
    const startSpan = distance(start.get(pair[0]), start.get(pair[1]));
    const spread = Math.abs(this.spanOf(pair) - startSpan);
    if (this.choices.pinchZoom() && spread >= PINCH_START_PX && spread >= PINCH_RATIO * moved) {
      this.claim({
        kind: 'pinch',
        ids: pair,
        zoom: new PinchZoom(this.sink, this.spanOf(pair), this.letGo),
      });
    } else if (moved >= MOVE_START_PX || spread >= PINCH_START_PX) {
      this.handToPad();
    }
  }

  private claimSwipe(start: Map<number, Point>): void {
    const now = this.centre();
    const from = centreOf([...start.values()]);
    const dx = now.x - from.x;
    const dy = now.y - from.y;
    const direction: SwipeDirection =
      Math.abs(dx) >= Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up';
    const swipe = new ThreeFingerSwipe(this.sink, direction, now.x, this.letGo);
    // Up and down are one combination each: done as soon as sent.
    this.claim(direction === 'up' || direction === 'down' ? OVER : { kind: 'swipe', swipe });
  }

  /** Takes the gesture from the pad: its fingers end there as cancels. */
  private claim(phase: Phase): void {
    for (const [id, finger] of this.fingers) {
      if (!finger.onPad) continue;
      finger.onPad = false;
      this.pad.pointerCancel(id);
    }
    this.phase = phase;
  }

  /** A held key was let go, by the gesture's end or by the page: the rest is ignored. */
  private readonly letGo = () => {
    if (this.phase.kind === 'pinch' || this.phase.kind === 'swipe') this.phase = OVER;
  };

  private finishClaim(): void {
    const phase = this.phase;
    if (phase.kind === 'pinch') phase.zoom.end();
    else if (phase.kind === 'swipe') phase.swipe.end();
  }

  /** The pad takes the gesture; it gets the fingers where they are now. */
  private handToPad(): void {
    this.phase = PAD;
    this.padDecided = true;
    for (const [id, finger] of this.fingers) if (finger.onPad) this.forwardMove(id, finger);
  }

  private forwardMove(id: number, finger: Finger): void {
    const { now, sent } = finger;
    if (now.x === sent.x && now.y === sent.y) return;
    finger.sent = now;
    this.pad.pointerMove(id, now, { x: now.x - sent.x, y: now.y - sent.y });
  }

  /**
   * A finger lifts or is cancelled. While undecided, the pad hears of it without the motion
   * held back: the gesture was a tap, or the fingers did too little to count.
   */
  private end(id: number, tellPad: (finger: Finger) => void): void {
    const finger = this.fingers.get(id);
    if (finger === undefined) return;
    this.fingers.delete(id);
    if (this.phase.kind === 'deciding') {
      this.phase = PAD;
      this.padDecided = true;
    }
    if (this.phase.kind === 'pinch' || this.phase.kind === 'swipe') this.finishClaim();
    if (finger.onPad) tellPad(finger);
    if (this.fingers.size > 0) return;
    const wasPad = this.phase.kind === 'pad';
    this.phase = PAD;
    this.padDecided = false;
    if (wasPad) this.watch?.lifted();
  }

  private positions(): Map<number, Point> {
    return new Map([...this.fingers].map(([id, f]) => [id, f.now]));
  }

  private centre(): Point {
    return centreOf([...this.fingers.values()].map((f) => f.now));
  }

  private spanOf([a, b]: [number, number]): number {
    return distance(this.fingers.get(a)?.now, this.fingers.get(b)?.now);
  }
}

const ORIGIN: Point = { x: 0, y: 0 };

function distance(a: Point | undefined, b: Point | undefined): number {
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function centreOf(points: (Point | undefined)[]): Point {
  let x = 0;
  let y = 0;
  let n = 0;
  for (const p of points) {
    if (p === undefined) continue;
    x += p.x;
    y += p.y;
    n += 1;
  }
  return n === 0 ? ORIGIN : { x: x / n, y: y / n };
}
