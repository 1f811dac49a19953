import type { FanDirection } from './fan_clipper';

/**
 * Below this release speed (px/s) a drag counts as stopped, as a drag recogniser reports a
 * release without fling speed as zero velocity. The gesture library reports the raw estimate,
 * so a drag that came to rest before lifting would otherwise still read as a slow fling.
 */
export const MIN_FLING_VELOCITY = 50;

/** The direction key of a drag released with velocity (vx, vy) in px/s; null for none. */
export function flingDirection(vx: number, vy: number): FanDirection | null {
  if (Math.abs(vx) > Math.abs(vy)) return vx > 0 ? 'right' : 'left';
  if (vy > 0) return 'down';
  if (vy < 0) return 'up';
  return null;
}

/** The release velocity as the pages see it: zero below the fling speed. */
export function releaseVelocity(vx: number, vy: number): { vx: number; vy: number } {
  return Math.hypot(vx, vy) < MIN_FLING_VELOCITY ? { vx: 0, vy: 0 } : { vx, vy };
}
