/**
 * The receiver's small settings files in its config folder: one "name = value" a line, "#"
 * starts a comment line, blank lines are skipped. A file that is missing is created with its
 * explanation (all comment lines), so that the user finds where to write.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface ConfigEntry {
  readonly name: string;
  readonly value: string;
  /** 1-based, for the console line about a line that is not understood. */
  readonly line: number;
}

export interface ConfigRead {
  readonly entries: readonly ConfigEntry[];
  /** Line numbers that hold text but no "=". */
  readonly unreadable: readonly number[];
  /** The file differs from its last read through the same memory (or no memory was given). */
  readonly changed: boolean;
}

/**
 * What each settings file held when it was last read, so that the lines a file gets wrong are
 * said once per change of the file, not at every use.
 */
export class ConfigMemory {
  private readonly seen = new Map<string, string>();

  /** Whether `file` now holds something else than at the last call. */
  changed(file: string, text: string): boolean {
    if (this.seen.get(file) === text) return false;
    this.seen.set(file, text);
    return true;
  }
}

export function parseConfigLines(text: string): Omit<ConfigRead, 'changed'> {
  const entries: ConfigEntry[] = [];
  const unreadable: number[] = [];
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const equals = line.indexOf('=');
    const name = line.slice(0, equals).trim();
    if (equals <= 0 || name === '') return void unreadable.push(index + 1);
    entries.push({ name, value: line.slice(equals + 1).trim(), line: index + 1 });
  });
  return { entries, unreadable };
}

/**
 * The file's entries, the file first written with `explanation` where it does not exist yet.
 * A file that cannot be read or written counts as empty. What goes wrong is logged only when
 * the file changed since `memory` last saw it.
 */
export function readConfigFile(
  file: string,
  explanation: string,
  log: (line: string) => void,
  memory?: ConfigMemory,
): ConfigRead {
  let text: string;
  try {
    if (!existsSync(file)) {
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      writeFileSync(file, explanation, { mode: 0o600 });
    }
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const problem = `[设置] 无法读取 ${file}：${(error as Error).message}`;
    if (memory?.changed(file, `\u0000${problem}`) ?? true) log(problem);
    return { entries: [], unreadable: [], changed: false };
  }
  const changed = memory?.changed(file, text) ?? true;
  const read = parseConfigLines(text);
  if (changed)
    for (const line of read.unreadable) log(`[设置] ${file} 第 ${line} 行没有“=”，已忽略`);
  return { ...read, changed };
}
