/**
 * Asks the browser to compile the pages' chunks whole as they stream in. V8 compiles a function
 * when it first runs, on the page's main thread; a script that begins with this comment has all
 * its functions compiled up front, on a background thread while it downloads. The background
 * preload runs most of the chunks' modules within seconds of their arrival, just when a user's
 * first taps come, and compiling is most of that work (the gesture handler's modules: 40 ms of
 * 4×-slowed CPU when compiled as they run, 12 ms compiled beforehand).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const SCRIPTS_DIR = '_expo/static/js/web';
/** The script the page itself starts, named in index.html. */
const PAGE_SCRIPT = /\/_expo\/static\/js\/web\/([^"/]+\.js)"/g;

/** Adds the hint to every script of outDir that index.html does not name; returns their names. */
export function addCompileHints(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = new Set([...html.matchAll(PAGE_SCRIPT)].map((match) => match[1]));
  const dir = join(outDir, SCRIPTS_DIR);
  const chunks = readdirSync(dir).filter((name) => name.endsWith('.js') && !named.has(name));
  for (const name of chunks) {
    const path = join(dir, name);
    const code = readFileSync(path, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code);
  }
  return chunks;
}
