/** How many favourite channels the TV page shows; a choice is confirmed only at exactly this. */
export const CHANNEL_LIMIT = 6;

/**
 * The choice after a tap on a channel: a chosen one leaves (the others keep their order), another
 * one joins at the end while there is room; with the choice full, nothing changes.
 */
export function toggleChannel(selected: readonly string[], name: string): readonly string[] {
  if (selected.includes(name)) return selected.filter((entry) => entry !== name);
  if (selected.length < CHANNEL_LIMIT) return [...selected, name];
  return selected;
}

export const isCompleteChoice = (selected: readonly string[]) => selected.length === CHANNEL_LIMIT;

/** Splits the channels into rows of `perRow`, the last one possibly shorter. */
export function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += perRow) rows.push(items.slice(at, at + perRow));
  return rows;
}
