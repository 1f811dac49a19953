/**
 * Pages opened and closed over and over, and what stays alive in the page after them: the live
 * DOM nodes (in the document or detached but still held) and event listeners, after forced
 * garbage collection.
 */
import type { Page } from 'playwright-core';

import { centre, pause, visible } from './harness';
import type { Touches } from './touch';

/** A visible keyboard key by its caption, which is also its accessibility label. */
export const key = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

/** From the mouse page: "全键盘", a tap on "A", then the keyboard's "返回" to the mouse page. */
export async function keyboardPageCycle(page: Page, fingers: Touches): Promise<void> {
  await visible(page.getByLabel('全键盘')).tap();
  const a = key(page, 'A');
  await a.waitFor({ state: 'visible', timeout: 5000 });
  const at = await centre(a);
  await fingers.start([{ id: 1, ...at }]);
  await fingers.lift([1]);
  await page.evaluate(watchClosingPage);
  await visible(page.getByLabel('返回')).tap();
  await visible(page.getByLabel('全键盘')).waitFor({ state: 'visible', timeout: 5000 });
}

type Watched = typeof globalThis & { closingPage?: WeakRef<Element> };

/** Runs in the page: a weak hold on the mouse page under the keyboard, which "返回" lets go. */
function watchClosingPage(): void {
  const page = document.querySelector('[aria-label="全键盘"]');
  (window as Watched).closingPage = page ? new WeakRef(page) : undefined;
}

export interface LiveCounts {
  nodes: number;
  listeners: number;
  heapBytes: number;
}

/** What the page holds once garbage has been collected. */
export async function liveCounts(page: Page): Promise<LiveCounts> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: what the first collection frees can let go of more.
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapBytes: heap.usedSize };
  } finally {
    await cdp.detach();
  }
}

/** How long a reading waits for the closed mouse page to be let go. */
const LET_GO_MS = 5000;
const LET_GO_POLL_MS = 100;

/**
 * The counts once the mouse page that the keyboard's "返回" closed (it opens a fresh one) has
 * been collected, or after LET_GO_MS. Chromium's own event handling keeps the element last
 * tapped for a while, and through it the whole page it belonged to: a reading in that while
 * counts one old page that nothing of the app's holds.
 */
export async function countsOnceLetGo(page: Page): Promise<LiveCounts> {
  const until = Date.now() + LET_GO_MS;
  for (;;) {
    const counts = await liveCounts(page);
    const held = await page.evaluate(() => (window as Watched).closingPage?.deref() !== undefined);
    if (!held || Date.now() > until) return counts;
    await pause(LET_GO_POLL_MS);
  }
}

/**
 * What the page holds across `cycles` more runs of `cycle`: the fewest nodes and listeners (and
 * the least heap) read after each (`countsOnceLetGo`). A closed page that the browser still
 * keeps after the wait is at most one, and a later cycle lets it go; a leak grows with every
 * cycle, so the fewest still shows it.
 */
export async function fewestCounts(
  page: Page,
  cycles: number,
  cycle: () => Promise<void>,
): Promise<LiveCounts> {
  let fewest: LiveCounts | undefined;
  for (let i = 0; i < cycles; i++) {
    await cycle();
    const now = await countsOnceLetGo(page);
    fewest = {
      nodes: Math.min(now.nodes, fewest?.nodes ?? Infinity),
      listeners: Math.min(now.listeners, fewest?.listeners ?? Infinity),
      heapBytes: Math.min(now.heapBytes, fewest?.heapBytes ?? Infinity),
    };
  }
  return fewest!;
}
