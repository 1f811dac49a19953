/**
 * Finding and starting the machine's own Chromium (Debian's, or CHROMIUM_PATH); a browser is never
 * downloaded. The web build's first-visit picture, the art generators, the benches and the
 * browser suite all start theirs here.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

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
