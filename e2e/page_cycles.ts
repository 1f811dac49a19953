/**
 * Pages opened and closed over and over, and what stays alive in the page after them: the live
 * DOM nodes (in the document or detached but still held) and event listeners, after forced
 * garbage collection.
 */
import type { Page } from 'playwright-core';

import { centre, visible } from './harness';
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
  await visible(page.getByLabel('返回')).tap();
  await visible(page.getByLabel('全键盘')).waitFor({ state: 'visible', timeout: 5000 });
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

/**
 * What the page holds across `cycles` more runs of `cycle`: the fewest nodes and listeners (and
 * the least heap) read after each. Chromium's own event handling keeps the element last tapped
 * for a while, and through it the whole page it belonged to, though that page has closed (the
 * keyboard's "返回" opens a fresh mouse page): a single reading may count one old page, which
 * the next cycle lets go. A leak grows with every cycle, so the fewest still shows it.
 */
export async function fewestCounts(
  page: Page,
  cycles: number,
  cycle: () => Promise<void>,
): Promise<LiveCounts> {
  let fewest: LiveCounts | undefined;
  for (let i = 0; i < cycles; i++) {
    await cycle();
    const now = await liveCounts(page);
    fewest = {
      nodes: Math.min(now.nodes, fewest?.nodes ?? Infinity),
      listeners: Math.min(now.listeners, fewest?.listeners ?? Infinity),
      heapBytes: Math.min(now.heapBytes, fewest?.heapBytes ?? Infinity),
    };
  }
  return fewest!;
}
