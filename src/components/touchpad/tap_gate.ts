/**
 * Stands between a pad's gesture machine and the controller, for what the user chose about
 * taps: with "轻点即点击" off no tap clicks; with "轻点两次拖动" on a tap's left click waits
 * 200 ms for a second touch. A second touch that moves past the pad's tap slop within them drags:
 * the left button goes down before its first motion, up when it lifts, and the tap sends no
 * click. A second touch that lifts as a tap within them makes a double click; otherwise the
 * waiting click goes when the 200 ms are up, even with the second touch still resting. While the
 * second touch is undecided its motion is held back, so a double tap's jitter moves nothing until
 * it is known not to be a drag.
 */
import { type Clock, systemClock, type Timer } from '../../platform/runtime/clock';
import {
  type HoldNotes,
  type PadSink,
  type Point,
  type PointerHandler,
  type PressSink,
  PressTracker,
} from './pad_gestures';

export const TAP_DRAG_WAIT_MS = 200;

export interface TapSettings {
  tapToClick(): boolean;
  tapDrag(): boolean;
}

export type TapGateSink = PadSink & PressSink & { holds?: HoldNotes };

interface SecondTouch {
  id: number;
  down: Point;
  heldBack: Point[];
}

export class TapGate implements PointerHandler {
  private readonly inner: PointerHandler;
  private readonly press: PressTracker;
  /** A tap's left click not sent yet. */
  private clickWaiting = false;
  private waitTimer: Timer | undefined;
  private second: SecondTouch | undefined;
  private dragId: number | undefined;
  /** Set while the second touch lifts: the machine's click then means a double tap. */
  private secondTapped: boolean | undefined;

  constructor(
    makeInner: (sink: PadSink) => PointerHandler,
    private readonly out: TapGateSink,
    private readonly settings: TapSettings,
    private readonly slop: number,
    private readonly clock: Clock = systemClock,
  ) {
    this.press = new PressTracker(out, out.holds);
    this.inner = makeInner({
      sendMouseMoveDelta: (dx, dy) => this.move(dx, dy),
      sendMouseScroll: (amount, horizontal) => out.sendMouseScroll(amount, horizontal),
      sendMouseClick: (button) => this.click(button),
    });
  }

  pointerDown(id: number, position: Point): void {
    if (this.second !== undefined) {
      // Another finger joins: a gesture of several, not a drag; the tap's click goes first.
      this.letSecondGo();
    } else if (this.clickWaiting && this.dragId === undefined) {
      this.second = { id, down: position, heldBack: [] };
    }
    this.inner.pointerDown(id, position);
  }

  pointerMove(id: number, position: Point, delta: Point): void {
    const second = this.second;
    if (second?.id === id && distance(second.down, position) > this.slop) this.startDrag();
    this.inner.pointerMove(id, position, delta);
  }

  pointerUp(id: number, position: Point): void {
    if (this.second?.id === id) {
      this.secondTapped = false;
      this.inner.pointerUp(id, position);
      const tapped = this.secondTapped;
      this.secondTapped = undefined;
      this.letSecondGo();
      if (tapped) this.out.sendMouseClick('left');
      return;
    }
    this.inner.pointerUp(id, position);
    if (id === this.dragId) this.endDrag();
  }

  pointerCancel(id: number): void {
    if (this.second?.id === id) {
      this.second = undefined;
      this.clickWaiting = false;
      this.waitTimer?.cancel();
      this.waitTimer = undefined;
    }
    this.inner.pointerCancel(id);
    if (id === this.dragId) this.endDrag();
  }

  /** The pad goes away: nothing waits, nothing stays held. */
  dispose(): void {
    this.waitTimer?.cancel();
    this.waitTimer = undefined;
    this.clickWaiting = false;
    this.second = undefined;
    this.endDrag();
  }

  private move(dx: number, dy: number): void {
    if (this.second !== undefined) this.second.heldBack.push({ x: dx, y: dy });
    else this.out.sendMouseMoveDelta(dx, dy);
  }

  private click(button: 'left' | 'right' | 'middle'): void {
    if (this.dragId !== undefined || !this.settings.tapToClick()) return;
    if (this.secondTapped !== undefined && button === 'left') {
      this.secondTapped = true;
      return;
    }
    if (button !== 'left' || !this.settings.tapDrag()) {
      this.out.sendMouseClick(button);
      return;
    }
    this.clickWaiting = true;
    this.waitTimer?.cancel();
    this.waitTimer = this.clock.setTimeout(() => {
      this.waitTimer = undefined;
      // A second touch that has neither moved nor lifted by now is no drag.
      if (this.second !== undefined) {
        this.letSecondGo();
        return;
      }
      this.clickWaiting = false;
      this.out.sendMouseClick('left');
    }, TAP_DRAG_WAIT_MS);
  }

  private startDrag(): void {
    const second = this.second;
    if (second === undefined) return;
    this.second = undefined;
    this.clickWaiting = false;
    this.waitTimer?.cancel();
    this.waitTimer = undefined;
    this.dragId = second.id;
    this.press.press();
    for (const d of second.heldBack) this.out.sendMouseMoveDelta(d.x, d.y);
  }

  private endDrag(): void {
    this.dragId = undefined;
    this.press.release();
  }

  /** The second touch is no drag: its held-back motion, then the tap's click. */
  private letSecondGo(): void {
    const second = this.second;
    if (second === undefined) return;
    this.second = undefined;
    this.waitTimer?.cancel();
    this.waitTimer = undefined;
    for (const d of second.heldBack) this.out.sendMouseMoveDelta(d.x, d.y);
    if (this.clickWaiting) {
      this.clickWaiting = false;
      this.out.sendMouseClick('left');
    }
  }
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
