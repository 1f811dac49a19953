/** Round trips collected before a new average is shown. */
export const RTT_SAMPLE_COUNT = 5;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Mean of the samples without the largest one, rounded; the largest is taken as an outlier. */
export function averageWithoutLargest(samples: readonly number[]): number {
  const kept = [...samples].sort((a, b) => a - b).slice(0, -1);
  if (kept.length === 0) return 0;
  return roundHalfAwayFromZero(kept.reduce((sum, value) => sum + value, 0) / kept.length);
}
