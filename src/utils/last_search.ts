/**
 * The last "查找电脑" as the app keeps it across a reload: when it started, what it found and how
 * it ended, so that a reload within the wait between two searches still shows the results and
 * why the button waits.
 */
export interface LastSearch {
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  readonly found: readonly { readonly address: string; readonly rtt: number }[];
  /** How it ended; null while it ran. */
  readonly outcome: string | null;
}

export const lastSearchText = (search: LastSearch): string => JSON.stringify(search);

const isFound = (value: unknown): value is LastSearch['found'][number] => {
  if (typeof value !== 'object' || value === null) return false;
  const { address, rtt } = value as Record<string, unknown>;
  return typeof address === 'string' && typeof rtt === 'number' && Number.isFinite(rtt);
};

/** Undefined for no text or one not written by `lastSearchText`. */
export function parseLastSearch(text: string | undefined): LastSearch | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { startedAt, found, outcome } = value as Record<string, unknown>;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return undefined;
  if (!Array.isArray(found) || !found.every(isFound)) return undefined;
  if (outcome !== null && typeof outcome !== 'string') return undefined;
  return {
    startedAt,
    found: found.map(({ address, rtt }) => ({ address, rtt })),
    outcome,
  };
}
