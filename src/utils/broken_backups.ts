/**
 * The stored texts of "我的按键" that could not be read back, kept aside with the time each was
 * found, newest first: `[{"at":1765000000000,"text":"…"}]`. A few are kept, bounded in size;
 * whatever has to go is named by the caller, never dropped unseen.
 */
import { nestsDeeperThan } from './custom_buttons';

export interface BrokenBackup {
  /** When it was found (ms since the epoch); 0 when no one noted it. */
  at: number;
  text: string;
}

export const MAX_BROKEN_BACKUPS = 5;
/** The backups' texts together; the newest is kept whole whatever its size. */
export const MAX_BROKEN_CHARS = 1024 * 1024;

const isBackup = (value: unknown): value is BrokenBackup =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as BrokenBackup).at === 'number' &&
  typeof (value as BrokenBackup).text === 'string';

/** The backups in a stored text; a text of another form is one backup of unknown time. */
export function readBrokenBackups(stored: string | undefined): BrokenBackup[] {
  if (stored === undefined) return [];
  if (!nestsDeeperThan(stored, 2)) {
    try {
      const value: unknown = JSON.parse(stored);
      if (Array.isArray(value) && value.every(isBackup)) return value;
    } catch {
      // Not a list of ours: kept as it is, below.
    }
  }
  return [{ at: 0, text: stored }];
}

export interface WithBackup {
  /** The stored text of the backups, the new one first. */
  text: string;
  /** The oldest ones that no longer fit. */
  dropped: BrokenBackup[];
}

/** Adds a backup in front of those stored, keeping as many earlier ones as fit. */
export function withBrokenBackup(stored: string | undefined, backup: BrokenBackup): WithBackup {
  const all = [backup, ...readBrokenBackups(stored)];
  let chars = backup.text.length;
  let kept = 1;
  while (kept < all.length && kept < MAX_BROKEN_BACKUPS) {
    chars += all[kept]?.text.length ?? 0;
    if (chars > MAX_BROKEN_CHARS) break;
    kept++;
  }
  return { text: JSON.stringify(all.slice(0, kept)), dropped: all.slice(kept) };
}
