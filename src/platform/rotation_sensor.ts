/**
 * The phone's gyroscope. Rates are in degrees per second about the phone's own axes: x points
 * right along the screen, y up along it, z out of the screen toward the user; a positive rate
 * turns anticlockwise about its axis as seen from the axis's tip.
 */
import { Gyroscope } from 'expo-sensors';

export interface RotationRate {
  x: number;
  y: number;
  z: number;
}

/** One reading; `timeMs` only counts from readings to readings. */
export type RotationListener = (rate: RotationRate, timeMs: number) => void;

/** Why the gyroscope cannot be used, or that it can. */
export type RotationAccess = 'granted' | 'no-gyroscope' | 'insecure-page' | 'denied';

const DEGREES_PER_RADIAN = 180 / Math.PI;
/** As often as the phone delivers them; the pointer pipeline coalesces into 8 ms slots. */
const FASTEST_INTERVAL_MS = 0;

/** Whether readings can start; call it in the tap that asks for them. */
export async function requestRotationAccess(): Promise<RotationAccess> {
  try {
    if (!(await Gyroscope.isAvailableAsync())) return 'no-gyroscope';
    const permission = await Gyroscope.requestPermissionsAsync();
    return permission.granted ? 'granted' : 'denied';
  } catch {
    return 'no-gyroscope';
  }
}

/** Starts the readings; returns what stops them. */
export function watchRotation(listener: RotationListener): () => void {
  Gyroscope.setUpdateInterval(FASTEST_INTERVAL_MS);
  const subscription = Gyroscope.addListener(({ x, y, z, timestamp }) =>
    listener(
      { x: x * DEGREES_PER_RADIAN, y: y * DEGREES_PER_RADIAN, z: z * DEGREES_PER_RADIAN },
      timestamp * 1000,
    ),
  );
  return () => subscription.remove();
}
