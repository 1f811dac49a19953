import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { systemClock } from '../platform/clock';

type PageModule<K extends string> = Record<K, ComponentType>;

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A page whose code is loaded when it is first shown. `load` must be a literal
 * `() => import('./page')`: the web build gives each such import a chunk of its own, so the
 * first page does not carry every page's code. The device bundle keeps them all inside.
 */
export function lazyPage<K extends string>(
  load: () => Promise<PageModule<K>>,
  name: K,
): ComponentType {
  const Page = lazy(
    async (): Promise<{ default: ComponentType }> => ({
      default: (await load())[name],
    }),
  );
  loaders.push(load);
  function LazyPage() {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Page />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}

/** Time after start-up when the pages' code is fetched in the background. */
const PRELOAD_AFTER_MS = 1500;

/**
 * Fetches every lazy page's code once the first page is up, so that opening a page later
 * does not wait for the network. A failed fetch is tried again when the page is opened.
 */
export function preloadPagesLater(clock = systemClock): () => void {
  const timer = clock.setTimeout(() => {
    for (const load of loaders) load().catch(() => undefined);
  }, PRELOAD_AFTER_MS);
  return () => timer.cancel();
}

const styles = StyleSheet.create({
  loading: { flex: 1 },
});
