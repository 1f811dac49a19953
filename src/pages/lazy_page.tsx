/** Pages whose code comes when first shown, or in the background after start-up. */
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageLoading } from '../platform/page_stack';
import { type Clock, systemClock, type Timer } from '../platform/runtime/clock';

type ModuleLoader = () => Promise<object>;

/** Marks the stand-in of a page whose code has not come yet (the browser suite waits on it). */
export const PAGE_LOADING_TEST_ID = 'page-loading';

/** Each lazy page's fetch for the background preload. */
const preloaders = new Set<() => Promise<void>>();

function exportedPage(module: object, name: string): ComponentType {
  const page: unknown = (module as Record<string, unknown>)[name];
  // Function components and memo/forwardRef objects are both components.
  if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) {
    throw new Error(`页面模块没有导出 ${name}`);
  }
  return page as ComponentType;
}

/**
 * The page `name` of the module that `load` imports, loaded when the page is first shown. The
 * web build gives each `() => import('./file')` a chunk of its own, so the first page does not
 * carry every page's code; the device bundle keeps them all inside.
 */
export function lazyPage(load: ModuleLoader, name: string): ComponentType {
  // Once the code is here (opened or preloaded), the page renders at once, without a fallback.
  let loaded: ComponentType | undefined;
  const fetchPage = async () => {
    loaded ??= exportedPage(await load(), name);
    return loaded;
  };
  const Page = lazy(async () => ({ default: await fetchPage() }));
  preloaders.add(async () => void (await fetchPage()));
  function LazyPage() {
    // A page that first showed through Suspense stays under it: switching trees would mount
    // the page afresh and lose its state.
    const [arrivedBefore] = useState(() => loaded !== undefined);
    if (loaded && arrivedBefore) {
      const Loaded = loaded;
      return <Loaded />;
    }
    return (
      <Suspense fallback={<PageLoading />}>
        <Page />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}

/** The stand-in of a page whose code is on its way; a back from the page waits for it. */
function PageLoading() {
  usePageLoading();
  return <View style={styles.loading} testID={PAGE_LOADING_TEST_ID} />;
}

/** Time after start-up when the pages' code is fetched in the background. */
export const PRELOAD_AFTER_MS = 1500;

/**
 * Fetches every lazy page's code once the first page is up, so that opening a page later does
 * not wait for the network, and runs it one page per task, so that a tap waits for one page's
 * modules at most. A failed fetch is tried again when the page is opened.
 */
export function preloadPagesLater(clock: Clock = systemClock): () => void {
  let cancelled = false;
  let timer: Timer | undefined;
  const after = (ms: number) =>
    new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, ms)));
  void (async () => {
    await after(PRELOAD_AFTER_MS);
    for (const preload of preloaders) {
      if (cancelled) return;
      await preload().catch(() => undefined);
      await after(0);
    }
  })();
  return () => {
    cancelled = true;
    timer?.cancel();
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1 },
});
