/**
 * Paired peers, remembered for `REMEMBER_MS` after they were last seen, in the user's config
 * folder (`pairings.json` under `configFolder()`). A file that cannot be read counts as empty; a
 * file that cannot be written leaves the pairing for this run only.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, posix, win32 } from 'node:path';

export const REMEMBER_MS = 30 * 24 * 60 * 60 * 1000;
const APP_FOLDER = 'pc-remote';

/** Where this program keeps its settings: the platform's folder for per-user configuration. */
export function configFolder(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') {
    return win32.join(env.APPDATA || win32.join(home, 'AppData', 'Roaming'), APP_FOLDER);
  }
  if (platform === 'darwin') return posix.join(home, 'Library', 'Application Support', APP_FOLDER);
  const xdg = env.XDG_CONFIG_HOME;
  return posix.join(xdg && xdg.startsWith('/') ? xdg : posix.join(home, '.config'), APP_FOLDER);
}

export interface PairingRecord {
  /** "192.168.1.20", or "网页 1a2b3c4d" for a browser through the bridge. */
  readonly peer: string;
  readonly pairedAt: number;
  readonly lastSeenAt: number;
}

export interface PairingMemory {
  isPaired(peer: string): boolean;
  remember(peer: string): void;
  /** Notes that a paired peer came back, which keeps it for another `REMEMBER_MS`. */
  seen(peer: string): void;
  forget(peer: string): boolean;
  list(): PairingRecord[];
}

function readRecords(file: string): PairingRecord[] {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { pairings?: unknown };
    if (!Array.isArray(parsed.pairings)) return [];
    return parsed.pairings.filter(
      (entry): entry is PairingRecord =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as PairingRecord).peer === 'string' &&
        typeof (entry as PairingRecord).pairedAt === 'number' &&
        typeof (entry as PairingRecord).lastSeenAt === 'number',
    );
  } catch {
    return [];
  }
}

/** The memory in `folder` (created on first pairing); `now` is the clock. */
export function filePairingMemory(
  folder: string,
  now: () => number = Date.now,
  log: (line: string) => void = () => undefined,
): PairingMemory {
  const file = join(folder, 'pairings.json');
  const records = new Map(readRecords(file).map((record) => [record.peer, record]));
  const expired = (record: PairingRecord) => now() - record.lastSeenAt > REMEMBER_MS;
  const save = () => {
    try {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const text = JSON.stringify({ pairings: [...records.values()] }, null, 2);
      writeFileSync(`${file}.tmp`, text, { mode: 0o600 });
      renameSync(`${file}.tmp`, file);
    } catch (error) {
      log(`[配对] 无法保存配对记录 ${file}：${(error as Error).message}`);
    }
  };
  const prune = () => {
    let changed = false;
    for (const record of records.values()) {
      if (expired(record)) changed = records.delete(record.peer) || changed;
    }
    return changed;
  };
  if (prune()) save();

  return {
    isPaired(peer) {
      const record = records.get(peer);
      return record !== undefined && !expired(record);
    },
    remember(peer) {
      const at = now();
      records.set(peer, { peer, pairedAt: at, lastSeenAt: at });
      save();
    },
    seen(peer) {
      const record = records.get(peer);
      if (!record) return;
      records.set(peer, { ...record, lastSeenAt: now() });
      save();
    },
    forget(peer) {
      const had = records.delete(peer);
      if (had) save();
      return had;
    },
    list() {
      prune();
      return [...records.values()].sort((a, b) => b.lastSeenAt - a.lastSeenAt);
    },
  };
}
