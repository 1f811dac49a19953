import type { Clock, Timer } from '../../platform/runtime/clock';

/** What one touch-sensitive control does; every callback is optional. */
export interface ControlPressHandlers {
  /** At touch down, before anything else, also for a touch that becomes a long press. */
  onTouchDown?: () => void;
  /** The touch lifted before it became a long press, without sliding away. */
  onTap?: () => void;
  /** Without it the control has no long press: a touch held for any time is a tap on lift. */
  onLongPressStart?: () => void;
  /** A long press ended: lift, cancel, or the control being released from outside. */
  onLongPressEnd?: () => void;
}

/** The platform's usual long-press delay and touch slop. */
export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP = 18;

type Phase =
  | { kind: 'idle' }
  | { kind: 'pressing'; pointer: number; x: number; y: number; timer: Timer | undefined }
  | { kind: 'held'; pointer: number };

/**
 * One control under one finger: tap, long press, or nothing when the finger slides away before
 * the long press. A second finger on the same control is ignored. After the long press has been
 * recognised, moving the finger changes nothing; only lift or cancel end it.
 */
export class ControlPress {
  private phase: Phase = { kind: 'idle' };
  private handlers: ControlPressHandlers = {};

  constructor(
    private readonly clock: Clock,
    private readonly onActiveChange: (active: boolean) => void = () => undefined,
  ) {}

  /** The handlers of the latest drawing; a press in progress uses them too. */
  setHandlers(handlers: ControlPressHandlers): void {
    this.handlers = handlers;
  }

  get active(): boolean {
    return this.phase.kind !== 'idle';
  }

  down(pointer: number, x: number, y: number): void {
    if (this.phase.kind !== 'idle') return;
    const timer = this.handlers.onLongPressStart
      ? this.clock.setTimeout(() => this.recognise(), LONG_PRESS_MS)
      : undefined;
    this.phase = { kind: 'pressing', pointer, x, y, timer };
    this.onActiveChange(true);
    this.handlers.onTouchDown?.();
  }

  move(pointer: number, x: number, y: number): void {
    const phase = this.phase;
    if (phase.kind !== 'pressing' || phase.pointer !== pointer) return;
    if (Math.hypot(x - phase.x, y - phase.y) > TOUCH_SLOP) this.end(false);
  }

  up(pointer: number, x: number, y: number): void {
    if (this.phase.kind === 'idle' || this.phase.pointer !== pointer) return;
    // A finger that left the control in one step was never reported as moving: the lift
    // position decides whether it is still a tap.
    this.move(pointer, x, y);
    if (this.active) this.end(true);
  }

  /** The touch was taken away (system cancel, page closing or covered, app in background). */
  cancel(): void {
    if (this.phase.kind !== 'idle') this.end(false);
  }

  private recognise(): void {
    if (this.phase.kind !== 'pressing') return;
    this.phase = { kind: 'held', pointer: this.phase.pointer };
    this.handlers.onLongPressStart?.();
  }

  private end(lifted: boolean): void {
    const phase = this.phase;
    this.phase = { kind: 'idle' };
    this.onActiveChange(false);
    if (phase.kind === 'pressing') {
      phase.timer?.cancel();
      if (lifted) this.handlers.onTap?.();
    } else if (phase.kind === 'held') {
      this.handlers.onLongPressEnd?.();
    }
  }
}

/**
 * The controls of one page, so that the page can release every one of them at once when it
 * closes, is covered or the app leaves the foreground.
 */
export class ControlPressGroup {
  private readonly presses = new Set<ControlPress>();

  constructor(readonly clock: Clock) {}

  create(onActiveChange?: (active: boolean) => void): ControlPress {
    const press = new ControlPress(this.clock, onActiveChange);
    this.presses.add(press);
    return press;
  }

  /** The control left the screen: its touch ends as a cancel. */
  remove(press: ControlPress): void {
    this.presses.delete(press);
    press.cancel();
  }

  releaseAll(): void {
    for (const press of this.presses) press.cancel();
  }
}
