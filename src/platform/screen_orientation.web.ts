/**
 * The browser's screen orientation. Most browsers lock it only in full screen and refuse
 * otherwise; the page then draws itself turned instead.
 */

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

const orientation = (): LockableOrientation | undefined =>
  typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);

/** Allows landscape only; false when the browser refuses. */
export async function allowLandscapeOnly(): Promise<boolean> {
  const target = orientation();
  if (target?.lock === undefined) return false;
  try {
    await target.lock('landscape');
    return true;
  } catch {
    return false;
  }
}

/** Lets the screen turn freely again. */
export async function allowAllOrientations(): Promise<void> {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}
