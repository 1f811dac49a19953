import type { Clock, Timer } from '../../platform/runtime/clock';

/**
 * The volume overlay's own showing and hiding. The host's wish (`visible`) is compared with
 * what the bar shows, not with the host's previous wish: a bar that hid itself comes back at the
 * next redraw of a host that still wants it.
 */
export class VolumeBarModel {
  private _shown: boolean;
  private _hideTimer: Timer | undefined;

  constructor(
    visible: boolean,
    private readonly hideAfterMs: number,
    private readonly clock: Clock,
    /** Told whenever `shown` changes. */
    private readonly onChange: () => void,
  ) {
    this._shown = visible;
    if (visible) this._startTimer();
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The host drew the bar again, with this wish. */
  hostRedraw(visible: boolean): void {
    if (visible && !this._shown) {
      this.setShown(true);
      this._startTimer();
    } else if (!visible && this._shown) {
      this.setShown(false);
      this.cancelTimer();
    }
  }

  /** "+" or "-" was pressed: the bar stays for another full wait. */
  pressed(): void {
    this._startTimer();
  }

  /** The bar left the screen. */
  dispose(): void {
    this.cancelTimer();
  }

  private _startTimer(): void {
    this.cancelTimer();
    this._hideTimer = this.clock.setTimeout(() => {
      this._hideTimer = undefined;
      this.setShown(false);
    }, this.hideAfterMs);
  }

  private cancelTimer(): void {
    this._hideTimer?.cancel();
    this._hideTimer = undefined;
  }

  private setShown(shown: boolean): void {
    this._shown = shown;
    this.onChange();
  }
}
