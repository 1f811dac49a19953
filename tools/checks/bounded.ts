/** Waiting on work that may never end, for runners that must end themselves. */

/**
 * Resolves to true once `work` settles (either way) and to false when `ms` go by first. The work
 * is left to itself either way; a later rejection is swallowed here.
 */
export function endsWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const settled = work.then(
    () => true as const,
    () => true as const,
  );
  return Promise.race([settled, late]).finally(() => clearTimeout(timer));
}

/** "12 s" or "1.5 s" */
export const secondsText = (ms: number): string => `${Number((ms / 1000).toFixed(1))} s`;
