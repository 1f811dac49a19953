import type { AppLifecycleListener } from './app_lifecycle';

export type { AppLifecycleListener } from './app_lifecycle';

/**
 * The page's lifecycle as app states. Besides becoming hidden, a page can be frozen while still
 * visible (`freeze`) or put away on leaving (`pagehide`, also into the history cache): both count
 * as the background, so that held keys are let go. Coming back (`resume`, `pageshow` from the
 * cache) counts as active while the page is visible.
 */
export function addAppLifecycleListener(listener: AppLifecycleListener): () => void {
  const visibility = () =>
    listener(document.visibilityState === 'hidden' ? 'background' : 'active');
  const away = () => listener('background');
  const back = () => {
    if (document.visibilityState !== 'hidden') listener('active');
  };
  const shown = (event: Event) => {
    if ((event as PageTransitionEvent).persisted) back();
  };
  document.addEventListener('visibilitychange', visibility);
  document.addEventListener('freeze', away);
  document.addEventListener('resume', back);
  window.addEventListener('pagehide', away);
  window.addEventListener('pageshow', shown);
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    document.removeEventListener('freeze', away);
    document.removeEventListener('resume', back);
    window.removeEventListener('pagehide', away);
    window.removeEventListener('pageshow', shown);
  };
}
