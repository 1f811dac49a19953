import type { HapticsSink } from './haptics';
import { hapticsEnabled } from './runtime/haptics_gate';

export type { HapticsSink } from './haptics';

/** Pulse lengths that feel like a light and a heavy tap on an Android phone's browser. */
export const VIBRATION_MS = { light: 10, heavy: 25 } as const;

/** The part of the browser's navigator this uses; Safari and desktop browsers have no vibrate. */
export interface VibratingNavigator {
  vibrate?: (pattern: number) => boolean;
}

/** Feedback through the Vibration API where the browser has it; nothing elsewhere. */
export function createVibrationSink(nav: VibratingNavigator | undefined): HapticsSink {
  return (strength) => {
    if (typeof nav?.vibrate !== 'function') return;
    try {
      nav.vibrate(VIBRATION_MS[strength]);
    } catch {
      // Feedback is a nicety: a browser that refuses must not disturb the key press.
    }
  };
}

const browserSink = createVibrationSink(
  typeof navigator === 'undefined' ? undefined : (navigator as VibratingNavigator),
);

let sink: HapticsSink = browserSink;

export { setHapticsEnabled } from './runtime/haptics_gate';

export const hapticLight = () => {
  if (hapticsEnabled()) sink('light');
};
export const hapticHeavy = () => {
  if (hapticsEnabled()) sink('heavy');
};

/** Replaces the feedback sink (tests record it); returns the restoring function. */
export function setHapticsSink(next: HapticsSink): () => void {
  sink = next;
  return () => {
    sink = browserSink;
  };
}
