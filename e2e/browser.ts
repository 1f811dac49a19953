/** A browser of its own for one flow, on the machine's Chromium (tools/chromium.ts). */
import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../tools/chromium';

/** A browser of its own for one flow, closed with everything in it afterwards. */
export async function withBrowser(
  args: string[],
  work: (browser: Browser) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  const browser = await launchChromium(executablePath, args);
  try {
    await work(browser);
  } finally {
    await browser.close();
  }
}
