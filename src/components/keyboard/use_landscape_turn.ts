import { useEffect, useState } from 'react';

import { type Clock, systemClock } from '../../platform/runtime/clock';
import { allowAllOrientations, allowLandscapeOnly } from '../../platform/screen_orientation';
import {
  keyboardTurned,
  type LockPhase,
  phaseAfterLock,
  phaseForWindow,
  ROTATE_GRACE_MS,
} from './landscape_turn';

/**
 * Landscape only while the page is open, all orientations again once it closes. Returns true
 * while the window is portrait after the lock has had its chance: the page then turns itself.
 */
export function useLandscapeTurn(
  width: number,
  height: number,
  clock: Clock = systemClock,
): boolean {
  const [phase, setPhase] = useState<LockPhase>('locking');
  useEffect(() => {
    let open = true;
    let grace: { cancel(): void } | undefined;
    void allowLandscapeOnly().then((accepted) => {
      if (!open) return;
      const next = phaseAfterLock(accepted);
      setPhase(next);
      if (next === 'turning') grace = clock.setTimeout(() => setPhase('settled'), ROTATE_GRACE_MS);
    });
    return () => {
      open = false;
      grace?.cancel();
      void allowAllOrientations();
    };
  }, [clock]);
  // Kept once reached: a window that turned as asked settles the matter.
  const current = phaseForWindow(phase, width, height);
  if (current !== phase) setPhase(current);
  return keyboardTurned(current, width, height);
}
