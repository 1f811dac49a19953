/** The smallest square a finger hits reliably, and the padding that grows a control to it. */
import type { ViewStyle } from 'react-native';

export const MIN_TARGET = 44;

/** Grows the platform's drawn switch (about 40 × 20) to a 44-point target on the device. */
export const SWITCH_HIT_SLOP = { top: 12, bottom: 12, left: 4, right: 4 };

/**
 * Grows a control drawn at `width` × `height` to the minimum target with padding, and takes the
 * same amount back with negative margins, so that neither the control's look nor anything
 * around it moves. Unlike hit slop, the browser honours it as well.
 */
export function targetGrowth(width: number, height: number): ViewStyle {
  const across = Math.max(0, (MIN_TARGET - width) / 2);
  const down = Math.max(0, (MIN_TARGET - height) / 2);
  return {
    paddingHorizontal: across,
    paddingVertical: down,
    marginHorizontal: -across,
    marginVertical: -down,
  };
}
