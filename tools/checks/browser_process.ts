/** The processes behind a browser or a stage, for ending them when they no longer answer. */
import type { Browser } from 'playwright-core';
import treeKill from 'tree-kill';

/** The pid of the browser's own process, as Chromium reports it. */
export async function browserPid(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const own = processInfo.find((info) => info.type === 'browser');
    if (!own) throw new Error('Chromium named no browser process');
    return own.id;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * Kills `pid` and everything below it with SIGKILL, which a stopped or wedged process cannot
 * ignore. Resolves once the signals are sent; a tree already gone is no error.
 */
export function killTree(pid: number): Promise<void> {
  return new Promise((resolve) => {
    treeKill(pid, 'SIGKILL', () => resolve());
  });
}
