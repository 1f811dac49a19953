/**
 * The gyroscope in a browser: `devicemotion`'s `rotationRate` in degrees per second, alpha about
 * the phone's x axis (across the screen), beta about its y axis (along it) and gamma about its z
 * axis (the screen's normal), as Chromium, Firefox and Safari give it. Browsers give it only to
 * secure pages, iOS Safari only after a permission asked in a tap, and a
 * computer without the sensor fires no reading or one without rates.
 */
import type { RotationAccess, RotationListener, RotationRate } from './rotation_sensor';

export type { RotationAccess, RotationListener, RotationRate } from './rotation_sensor';

/** How long to wait for a first reading before deciding there is no gyroscope. */
export const FIRST_READING_MS = 1000;

interface MotionEventLike {
  rotationRate: { alpha: number | null; beta: number | null; gamma: number | null } | null;
  timeStamp: number;
}

/** The parts of the browser's window this uses. */
export interface MotionWindow {
  isSecureContext?: boolean;
  DeviceMotionEvent?: { requestPermission?: () => Promise<string> };
  addEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

function rateOf(event: MotionEventLike): RotationRate | undefined {
  const r = event.rotationRate;
  if (r === null || r.alpha === null || r.beta === null || r.gamma === null) return undefined;
  return { x: r.alpha, y: r.beta, z: r.gamma };
}

export function createRotationSensor(win: MotionWindow | undefined) {
  const firstReading = (w: MotionWindow) =>
    new Promise<boolean>((resolve) => {
      const done = (found: boolean) => {
        w.removeEventListener('devicemotion', onMotion);
        w.clearTimeout(timer);
        resolve(found);
      };
      const onMotion = (event: MotionEventLike) => done(rateOf(event) !== undefined);
      const timer = w.setTimeout(() => done(false), FIRST_READING_MS);
      w.addEventListener('devicemotion', onMotion);
    });

  return {
    async requestRotationAccess(): Promise<RotationAccess> {
      if (win === undefined) return 'no-gyroscope';
      if (win.isSecureContext !== true) return 'insecure-page';
      const motion = win.DeviceMotionEvent;
      if (motion === undefined) return 'no-gyroscope';
      // iOS Safari: must be the first thing the tap awaits.
      if (typeof motion.requestPermission === 'function') {
        try {
          if ((await motion.requestPermission()) !== 'granted') return 'denied';
        } catch {
          return 'denied';
        }
      }
      return (await firstReading(win)) ? 'granted' : 'no-gyroscope';
    },

    watchRotation(listener: RotationListener): () => void {
      if (win === undefined) return () => undefined;
      const onMotion = (event: MotionEventLike) => {
        const rate = rateOf(event);
        if (rate !== undefined) listener(rate, event.timeStamp);
      };
      win.addEventListener('devicemotion', onMotion);
      return () => win.removeEventListener('devicemotion', onMotion);
    },
  };
}

const browserSensor = createRotationSensor(
  typeof window === 'undefined' ? undefined : (window as unknown as MotionWindow),
);

export const requestRotationAccess = browserSensor.requestRotationAccess;
export const watchRotation = browserSensor.watchRotation;
