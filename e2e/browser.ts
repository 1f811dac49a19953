/** Finding and starting the machine's own Chromium; a browser is never downloaded. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string | undefined {
  const given: string | undefined = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : undefined;
  const searchPath: string = process.env.PATH ?? '';
  const dirs = searchPath.split(delimiter).filter((dir) => dir !== '');
  for (const name of ['chromium', 'chromium-browser']) {
    const found = dirs.map((dir) => join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

/** `extraArgs` adds switches for one flow's own browser (a fake camera, made-up host names). */
export function launchChromium(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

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
