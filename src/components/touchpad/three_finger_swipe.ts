/**
 * Three-finger swipes, as a Windows touchpad has them; the desktop's receiver turns the
 * combinations into its own. Up opens the task view (Win+Tab), down shows the desktop (Win+D);
 * left and right hold Alt and tap Shift+Tab or Tab, once at the start and again for every 60 px
 * the fingers go on sideways, so that moving on walks through the apps; Alt goes up at the lift.
 * Alt is noted in the ledger, so a page that goes away, the app leaving the foreground or a
 * dropped link let go of it, once.
 */
import { type HeldInput, holdKey, type KeyHoldSink } from './held_input';

/** Sideways travel per further app. */
export const APP_STEP_PX = 60;

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

export const TASK_VIEW_KEYS = ['win', 'tab'];
export const SHOW_DESKTOP_KEYS = ['win', 'd'];
const NEXT_APP = 'tab';
const PREVIOUS_APP_KEYS = ['shift', 'tab'];

export interface SwipeSink extends KeyHoldSink {
  sendKeyTap(key: string): void;
  sendKeyComboTap(keys: string[]): void;
}

export class ThreeFingerSwipe {
  private readonly alt: HeldInput;
  /** Where the fingers' centre stood at the last app step. */
  private anchorX: number;

  constructor(
    private readonly sink: SwipeSink,
    direction: SwipeDirection,
    centreX: number,
    onReleased: () => void,
  ) {
    this.anchorX = centreX;
    this.alt = holdKey(sink, 'alt', onReleased);
    if (direction === 'up') sink.sendKeyComboTap([...TASK_VIEW_KEYS]);
    else if (direction === 'down') sink.sendKeyComboTap([...SHOW_DESKTOP_KEYS]);
    else {
      this.alt.press();
      this.step(direction === 'right');
    }
  }

  /** The fingers' centre is now at `centreX`. */
  move(centreX: number): void {
    if (!this.alt.held) return;
    while (centreX - this.anchorX >= APP_STEP_PX) {
      this.anchorX += APP_STEP_PX;
      this.step(true);
    }
    while (this.anchorX - centreX >= APP_STEP_PX) {
      this.anchorX -= APP_STEP_PX;
      this.step(false);
    }
  }

  end(): void {
    this.alt.release();
  }

  private step(next: boolean): void {
    if (next) this.sink.sendKeyTap(NEXT_APP);
    else this.sink.sendKeyComboTap([...PREVIOUS_APP_KEYS]);
  }
}
