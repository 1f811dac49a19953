/**
 * Chromium keeps a script's compiled code only from the second time it runs the script, and it
 * makes that cache on the main thread right after the run: 20-30 ms inside the entry script's
 * task on a user's second visit, while the start picture waits for taps. So when this visit
 * downloaded the app's scripts, they run a second time once the page is idle, in a hidden frame
 * of the page's own origin where the app does not start, and the next visit starts from the cache.
 */
import { RESTORE_SCRIPT_ID } from './start_picture_core';

/** Off: a second visit makes the cache itself, as the browser does for any page. */
export const WARMS_CODE_CACHE = true;

/** Set on the hidden frame's window before the scripts run, so that the app stays down there. */
export const WARM_UP_MARK = '__codeCacheWarmUp';

/** After the pages' chunk has come in (1.5 s), and out of the way of a user's first taps. */
export const WARM_UP_AFTER_MS = 4000;

const SCRIPTS_PATH = '/_expo/static/js/';
/** Scripts come in as preloads (the entry) or as script elements (the pages' chunks). */
const SCRIPT_INITIATORS = new Set(['script', 'link']);

interface ScriptTiming {
  readonly name: string;
  readonly initiatorType: string;
  readonly transferSize: number;
}

/**
 * The app's own scripts that this visit fetched over the network rather than from the cache, the
 * entry script first; none unless the entry script is one of them, since the others only define
 * modules into what it sets up.
 */
export function downloadedScripts(
  entries: readonly ScriptTiming[],
  origin: string,
  entry: string,
): string[] {
  const fetched = entries
    .filter((timing) => SCRIPT_INITIATORS.has(timing.initiatorType) && timing.transferSize > 0)
    .map((timing) => new URL(timing.name))
    .filter((url) => url.origin === origin && url.pathname.startsWith(SCRIPTS_PATH))
    .filter((url) => url.pathname.endsWith('.js'))
    .map((url) => url.href);
  if (!fetched.includes(entry)) return [];
  return [entry, ...new Set(fetched.filter((href) => href !== entry))];
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The hidden frame's document: the mark, then the scripts in the order the page loaded them. */
export function warmUpDocument(scripts: readonly string[]): string {
  const loads = scripts.map((src) => `<script src="${attribute(src)}"></script>`).join('');
  return `<script>window.${WARM_UP_MARK}=true</script>${loads}`;
}

export function isCodeCacheWarmUp(win: Window = window): boolean {
  return (win as unknown as Record<string, unknown>)[WARM_UP_MARK] === true;
}

/** The entry script the page's inline script loaded; none where the page has no such script. */
function entryScript(win: Window): string | undefined {
  const build = win.document.getElementById(RESTORE_SCRIPT_ID)?.getAttribute('data-build');
  return build ? new URL(build, win.location.href).href : undefined;
}

function warmUp(win: Window): void {
  const entry = entryScript(win);
  if (entry === undefined) return;
  const timings = win.performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const scripts = downloadedScripts(timings, win.location.origin, entry);
  if (scripts.length === 0) return;
  const frame = win.document.createElement('iframe');
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.addEventListener('load', () => frame.remove(), { once: true });
  frame.srcdoc = warmUpDocument(scripts);
  win.document.body.appendChild(frame);
}

/** Once the page has been idle a while, runs the scripts this visit downloaded a second time. */
export function warmCodeCacheLater(win: Window = window): void {
  if (!WARMS_CODE_CACHE || isCodeCacheWarmUp(win)) return;
  win.setTimeout(() => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => warmUp(win));
    else warmUp(win);
  }, WARM_UP_AFTER_MS);
}
