/**
 * Whether the full keyboard draws itself turned by a quarter. The page asks for landscape, but
 * the window may stay portrait whether or not the lock call succeeded (browsers outside full
 * screen refuse it; large Android screens accept it and ignore it), so the decision rests on the
 * window's shape once the lock has had its chance, never on the lock's answer alone.
 */

/** How long an accepted lock may take to turn the window before the page turns itself. */
export const ROTATE_GRACE_MS = 800;

/**
 * `locking`: the lock call is under way; `turning`: it was accepted and the window may still be
 * rotating; `settled`: the window's shape is what the page gets.
 */
export type LockPhase = 'locking' | 'turning' | 'settled';

export const phaseAfterLock = (accepted: boolean): LockPhase => (accepted ? 'turning' : 'settled');

/** A window that turned as asked needs no more waiting. */
export const phaseForWindow = (phase: LockPhase, width: number, height: number): LockPhase =>
  phase === 'turning' && width > height ? 'settled' : phase;

export const keyboardTurned = (phase: LockPhase, width: number, height: number): boolean =>
  phase === 'settled' && height > width;
