import type { Clock, Timer } from '../../platform/runtime/clock';

export const VOLUME_HIDE_MS = 3000;

/**
 * The site page's own volume-overlay timer: every show restarts the 3 s; a timer that fires
 * after the page closed changes nothing.
 */
export class VolumeVisibility {
  private hideTimer: Timer | undefined;
  private open = true;

  constructor(
    private readonly clock: Clock,
    private readonly setVisible: (visible: boolean) => void,
  ) {}

  get pageShown(): boolean {
    return this.open;
  }

  _showVolumeBar(): void {
    this.setVisible(true);
    this.hideTimer?.cancel();
    this.hideTimer = this.clock.setTimeout(() => {
      this.hideTimer = undefined;
      if (this.open) this.setVisible(false);
    }, VOLUME_HIDE_MS);
  }

  /** The page closed. */
  close(): void {
    this.open = false;
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
  }
}
