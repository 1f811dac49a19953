/**
 * Pinch to zoom, as browsers and editors zoom: Ctrl held from the moment two fingers are taken
 * for a pinch until they lift, and one wheel notch (up to zoom in) for every 30 px the distance
 * between them grows or shrinks. Ctrl is noted in the ledger, so a page that goes away, the app
 * leaving the foreground or a dropped link let go of it, once.
 */
import { type HeldInput, holdKey, type KeyHoldSink } from './held_input';

/** Change of the fingers' distance per wheel notch. */
export const PINCH_NOTCH_PX = 30;

export interface PinchSink extends KeyHoldSink {
  sendWheelNotches(notches: number): void;
}

export class PinchZoom {
  private readonly ctrl: HeldInput;
  /** The distance the notches sent so far stand for. */
  private anchor: number;

  constructor(
    private readonly sink: PinchSink,
    startSpan: number,
    onReleased: () => void,
  ) {
    this.anchor = startSpan;
    this.ctrl = holdKey(sink, 'ctrl', onReleased);
    this.ctrl.press();
  }

  /** The fingers are now `span` apart. */
  span(span: number): void {
    if (!this.ctrl.held) return;
    const notches = Math.trunc((span - this.anchor) / PINCH_NOTCH_PX);
    if (notches === 0) return;
    this.anchor += notches * PINCH_NOTCH_PX;
    this.sink.sendWheelNotches(notches);
  }

  end(): void {
    this.ctrl.release();
  }
}
