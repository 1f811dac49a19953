/** When the automatic reconnect tries again after a link drops by itself. */
export const RECONNECT_GRACE_MS = 15_000;
export const RECONNECT_LIMIT_MS = 10 * 60_000;
export const RECONNECT_MAX_DELAY_MS = 30_000;

export interface ReconnectTimings {
  /** How long the page the user was on stays, under the reconnect bar. */
  readonly graceMs: number;
  /** No attempt starts later than this after the drop. */
  readonly limitMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_RECONNECT_TIMINGS: ReconnectTimings = {
  graceMs: RECONNECT_GRACE_MS,
  limitMs: RECONNECT_LIMIT_MS,
  maxDelayMs: RECONNECT_MAX_DELAY_MS,
};

/**
 * Wait before attempt `attempt` (1 = the first after the drop), counted from the drop or from the
 * failure of the attempt before: at once, then 1, 2, 4, 8 s and so on, never more than the cap.
 */
export function reconnectDelayMs(attempt: number, maxDelayMs = RECONNECT_MAX_DELAY_MS): number {
  if (attempt <= 1) return 0;
  return Math.min(1000 * 2 ** Math.min(attempt - 2, 30), maxDelayMs);
}

/** The time of the next attempt after a failure at `now`, or null once the limit has passed. */
export function nextAttemptAt(
  droppedAt: number,
  now: number,
  attempt: number,
  timings: ReconnectTimings = DEFAULT_RECONNECT_TIMINGS,
): number | null {
  const at = now + reconnectDelayMs(attempt, timings.maxDelayMs);
  return at - droppedAt > timings.limitMs ? null : at;
}
