/**
 * Turns a browser element's pointer events into a touch sink's calls: one id per pointer, points
 * relative to the element, and exactly one up or cancel for every down.
 */
import type { TouchSink } from '../runtime/touch_sink';

export interface PointerFacts {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  /** The element the pointer went down on. */
  readonly target: unknown;
  /** When the pointer did this, in ms after the page's time origin. */
  readonly timeStamp?: number;
}

export interface SurfaceElement {
  getBoundingClientRect(): { readonly left: number; readonly top: number };
}

interface CapturingTarget {
  hasPointerCapture(pointerId: number): boolean;
  setPointerCapture(pointerId: number): void;
}

const canCapture = (target: unknown): target is CapturingTarget =>
  typeof (target as Partial<CapturingTarget> | null)?.setPointerCapture === 'function';

export class PointerTouches {
  private readonly held = new Set<number>();
  private origin = { left: 0, top: 0 };

  constructor(
    private readonly element: SurfaceElement,
    private readonly sink: TouchSink,
    /** The page's time origin in epoch ms, which turns event stamps into the clock's scale. */
    private readonly timeOrigin: number | undefined = globalThis.performance?.timeOrigin,
  ) {}

  down(event: PointerFacts): void {
    // A mouse's other buttons open menus or go back; only its main button touches.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (this.held.has(event.pointerId)) return;
    // The surface does not move under a finger, so its place is read once per gesture: a read
    // after a key's shade has changed would lay the page out inside the touch's task.
    if (this.held.size === 0) this.origin = this.element.getBoundingClientRect();
    this.held.add(event.pointerId);
    captureOnTarget(event);
    this.sink.down(event.pointerId, this.local(event), this.stamp(event));
  }

  move(event: PointerFacts): void {
    if (this.held.has(event.pointerId)) {
      this.sink.move(event.pointerId, this.local(event), this.stamp(event));
    }
  }

  up(event: PointerFacts): void {
    if (this.held.delete(event.pointerId)) {
      this.sink.up(event.pointerId, this.local(event), this.stamp(event));
    }
  }

  /** The browser took the pointer away, or the element lost its capture without an up. */
  cancel(event: Pick<PointerFacts, 'pointerId'>): void {
    if (this.held.delete(event.pointerId)) this.sink.cancel(event.pointerId);
  }

  /** Lets go of every pointer still down, as when the surface leaves the page. */
  cancelAll(): void {
    if (this.held.size === 0) return;
    this.held.clear();
    this.sink.cancelAll();
  }

  private stamp(event: PointerFacts): number | undefined {
    if (event.timeStamp === undefined || this.timeOrigin === undefined) return undefined;
    return this.timeOrigin + event.timeStamp;
  }

  private local(event: PointerFacts) {
    return { x: event.clientX - this.origin.left, y: event.clientY - this.origin.top };
  }
}

/**
 * A touch is captured by the element it went down on anyway; a mouse is captured the same way, so
 * that its release off the surface still comes. Capturing on the surface itself instead would
 * fire pointer boundary events, and the page's handlers for them, in the release's task.
 */
function captureOnTarget({ target, pointerId }: PointerFacts): void {
  if (!canCapture(target) || target.hasPointerCapture(pointerId)) return;
  try {
    target.setPointerCapture(pointerId);
  } catch {
    // The pointer is already gone; its up or cancel still comes.
  }
}
