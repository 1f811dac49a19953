import * as Haptics from 'expo-haptics';

import { hapticsEnabled } from './runtime/haptics_gate';

export type HapticsSink = (strength: 'light' | 'heavy') => void;

const deviceSink: HapticsSink = (strength) => {
  const style =
    strength === 'light' ? Haptics.ImpactFeedbackStyle.Light : Haptics.ImpactFeedbackStyle.Heavy;
  // Feedback is a nicety: a device or browser without it must not disturb the key press.
  Haptics.impactAsync(style).catch(() => undefined);
};

let sink: HapticsSink = deviceSink;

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
    sink = deviceSink;
  };
}
