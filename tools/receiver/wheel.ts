/**
 * Scroll packets to wheel notches. One notch is `WHEEL_UNITS_PER_NOTCH` units of the packet's
 * amount; what does not make a whole notch waits for the next packet, on each axis.
 */
export const WHEEL_UNITS_PER_NOTCH = 40;

export class WheelNotches {
  /** Units not yet turned into notches (packets carry whole units). */
  private horizontal = 0;
  private vertical = 0;

  constructor(private readonly unitsPerNotch = WHEEL_UNITS_PER_NOTCH) {}

  /** Whole notches for this packet's amounts (positive up, positive right). */
  add(horizontal: number, vertical: number): { horizontal: number; vertical: number } {
    this.horizontal += horizontal;
    this.vertical += vertical;
    const h = Math.trunc(this.horizontal / this.unitsPerNotch);
    const v = Math.trunc(this.vertical / this.unitsPerNotch);
    this.horizontal -= h * this.unitsPerNotch;
    this.vertical -= v * this.unitsPerNotch;
    return { horizontal: h, vertical: v };
  }
}
