import { hitDirectionPad, type PadControl } from './direction_pad_geometry';

/**
 * One touch surface serves the whole pad: the touch-down picks the control under the finger,
 * and the release counts only if it is still over that same control.
 */
export class PadPressTracker {
  private pressed: PadControl | null = null;

  constructor(private readonly size: number) {}

  /** Returns the control that now shows as pressed, if any. */
  down(x: number, y: number): PadControl | null {
    this.pressed = hitDirectionPad(x, y, this.size);
    return this.pressed;
  }

  /** Returns the control whose action runs, if the finger left where it came down. */
  up(x: number, y: number): PadControl | null {
    const pressed = this.pressed;
    this.pressed = null;
    return pressed !== null && hitDirectionPad(x, y, this.size) === pressed ? pressed : null;
  }

  cancel(): void {
    this.pressed = null;
  }
}
