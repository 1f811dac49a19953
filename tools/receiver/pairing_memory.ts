/**
 * Paired peers, remembered for `REMEMBER_MS` after they were last seen, in the user's config
 * folder (`pairings.json` under `configFolder()`), each with a label for people. A file that
 * cannot be read counts as empty; a file that cannot be written leaves the pairing for this run
 * only.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
  /** "192.168.1.20", or "web-1a2b3c4d5e6f" for a browser through the bridge. */
  readonly peer: string;
  /** Who it is for people: its address, or the browser (User-Agent) and where it came from. */
  readonly label: string;
  readonly pairedAt: number;
  readonly lastSeenAt: number;
}

export interface PairingMemory {
  isPaired(peer: string): boolean;
  remember(peer: string, label: string): void;
  /** Notes that a paired peer came back, which keeps it for another `REMEMBER_MS`. */
  seen(peer: string, label: string): void;
  forget(peer: string): boolean;
  list(): PairingRecord[];
}

const isRecord = (entry: unknown): entry is Omit<PairingRecord, 'label'> & { label?: unknown } =>
  typeof entry === 'object' &&
  entry !== null &&
  typeof (entry as PairingRecord).peer === 'string' &&
  typeof (entry as PairingRecord).pairedAt === 'number' &&
  typeof (entry as PairingRecord).lastSeenAt === 'number';

function readRecords(file: string): Map<string, PairingRecord> {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { pairings?: unknown };
    if (!Array.isArray(parsed.pairings)) return new Map();
    const records = parsed.pairings.filter(isRecord).map(
      (entry): PairingRecord => ({
        peer: entry.peer,
        label: typeof entry.label === 'string' ? entry.label : entry.peer,
        pairedAt: entry.pairedAt,
        lastSeenAt: entry.lastSeenAt,
      }),
    );
    return new Map(records.map((record) => [record.peer, record]));
  } catch {
    return new Map();
  }
}

/** What identifies one version of the file: a change by another process changes it. */
function fileStamp(file: string): string {
  try {
    const { mtimeMs, size, ino } = statSync(file);
    return `${mtimeMs}:${size}:${ino}`;
  } catch {
    return 'none';
  }
}

/**
 * The memory in `folder` (created on first pairing); `now` is the clock. Every change re-reads
 * the file and writes it whole through a temporary file and a rename, so that two receivers
 * (say `npm start` and `npm run receiver`) never undo each other's changes, a `forget` above
 * all; a change by another process is read before the next answer.
 */
export function filePairingMemory(
  folder: string,
  now: () => number = Date.now,
  log: (line: string) => void = () => undefined,
): PairingMemory {
  const file = join(folder, 'pairings.json');
  let records = new Map<string, PairingRecord>();
  let stamp: string | null = null;
  const expired = (record: PairingRecord) => now() - record.lastSeenAt > REMEMBER_MS;
  const fresh = () => {
    const current = fileStamp(file);
    if (current !== stamp) {
      records = readRecords(file);
      stamp = current;
    }
    return records;
  };
  const save = () => {
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const text = JSON.stringify({ pairings: [...records.values()] }, null, 2);
      writeFileSync(temporary, text, { mode: 0o600 });
      renameSync(temporary, file);
      stamp = fileStamp(file);
    } catch (error) {
      rmSync(temporary, { force: true });
      log(`[配对] 无法保存配对记录 ${file}：${(error as Error).message}`);
    }
  };
  /** Applies `edit` to the file's current records and saves them when it changed anything. */
  const change = (edit: (current: Map<string, PairingRecord>) => boolean) => {
    const current = fresh();
    let changed = edit(current);
    for (const record of current.values()) {
      if (expired(record)) changed = current.delete(record.peer) || changed;
    }
    if (changed) save();
    return changed;
  };
  change(() => false);

  return {
    isPaired(peer) {
      const record = fresh().get(peer);
      return record !== undefined && !expired(record);
    },
    remember(peer, label) {
      const at = now();
      change((current) => {
        current.set(peer, { peer, label, pairedAt: at, lastSeenAt: at });
        return true;
      });
    },
    seen(peer, label) {
      change((current) => {
        const record = current.get(peer);
        if (!record) return false;
        current.set(peer, { ...record, label, lastSeenAt: now() });
        return true;
      });
    },
    forget(peer) {
      let had = false;
      change((current) => (had = current.delete(peer)));
      return had;
    },
    list() {
      return [...fresh().values()]
        .filter((record) => !expired(record))
        .sort((a, b) => b.lastSeenAt - a.lastSeenAt);
    },
  };
}
