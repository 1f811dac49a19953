/**
 * The browser's look: high contrast when the system asks for more contrast or the stored
 * "高对比度" switch is on. Both can be read before the first style sheet is built: the media
 * query at once, the switch from the page's storage, where the preferences store keeps it as
 * JSON text under its key.
 */
import { HIGH_CONTRAST_KEY } from '../utils/contrast_choice';

interface ContrastSources {
  matchMedia?: (query: string) => { matches: boolean };
  storage?: { getItem(key: string): string | null };
}

export function wantsHighContrast(sources: ContrastSources): boolean {
  let stored = false;
  try {
    stored = sources.storage?.getItem(HIGH_CONTRAST_KEY) === 'true';
  } catch {
    // Storage can be refused (private modes); the system's wish still counts.
  }
  return stored || sources.matchMedia?.('(prefers-contrast: more)').matches === true;
}

/** Nothing to wait for: the look is read at once, when the first style sheet asks for it. */
export async function decideContrastAtStart(): Promise<void> {}

export const highContrastAtStart = (): boolean =>
  wantsHighContrast({
    matchMedia: typeof window.matchMedia === 'function' ? (q) => window.matchMedia(q) : undefined,
    storage: typeof localStorage === 'undefined' ? undefined : localStorage,
  });

/** Tells when the system's contrast wish changes while the page is open; returns the stop. */
export function onSystemContrastChange(listener: (asks: boolean) => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia('(prefers-contrast: more)');
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** What the user is told when the system's wish no longer matches the drawn look. */
export const CONTRAST_CHANGED_NOTICE = '系统的对比度设置已更改，刷新页面后生效';

export const CONTRAST_SWITCHABLE = true;

/** The style sheets were built with the old look: load the page again to build them anew. */
export function applyContrastChoice(): void {
  window.location.reload();
}
