import { FanClipper, type FanDirection } from './fan_clipper';

export const PAD_SIZE = 220;
/** The outlined ring around the "OK" disc. */
export const OK_RING_SIZE = 108;
export const OK_DISC_SIZE = 100;
export const ARROW_SIZE = 36;
/** How far each arrow sits from the pad's centre, towards its sector. */
export const ARROW_OFFSET = 80;

export type PadControl = FanDirection | 'ok';

export const FAN_DIRECTIONS: readonly FanDirection[] = ['up', 'right', 'down', 'left'];

/**
 * Which control of a square pad of the given size a touch at (x, y) belongs to.
 * The "OK" button lies on top of the sectors, and its whole outlined ring counts as the
 * button (not just the disc inside it), so a touch on the visible outline does not fall
 * through to a sector nor into a dead gap. Outside the circle (the corners) nothing is hit.
 */
export function hitDirectionPad(x: number, y: number, size: number): PadControl | null {
  const dx = x - size / 2;
  const dy = y - size / 2;
  const okRadius = (OK_RING_SIZE / PAD_SIZE) * (size / 2);
  if (dx * dx + dy * dy <= okRadius * okRadius) return 'ok';
  return FAN_DIRECTIONS.find((d) => FanClipper.contains(d, x, y, size, size)) ?? null;
}

/** The arrow's shift from the pad's centre for each sector. */
export const ARROW_SHIFT: Record<FanDirection, { x: number; y: number }> = {
  up: { x: 0, y: -ARROW_OFFSET },
  right: { x: ARROW_OFFSET, y: 0 },
  down: { x: 0, y: ARROW_OFFSET },
  left: { x: -ARROW_OFFSET, y: 0 },
};
