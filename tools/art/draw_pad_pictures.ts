/**
 * Remakes the two touchpad-style pictures of the settings page (assets/images/part1.png and
 * part2.png) from the real pads: serves the web app with a simulated receiver on free loopback
 * ports, opens it in the local Chromium at a phone's size (390×844, twice the pixels), connects,
 * opens the mouse page once with each stored style and captures the pad.
 *
 *   npx tsx tools/art/draw_pad_pictures.ts [--web-dir /tmp/padweb] [--width 480] [--out assets/images]
 *
 * --web-dir uses a finished `expo export` instead of building one into a temporary folder.
 * The pads' texts need a CJK font on this machine (Debian: `apt-get install fonts-noto-cjk`),
 * else they come out as boxes. Chromium is found as in the browser suite (CHROMIUM_PATH or PATH)
 * and never downloaded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, Locator, Page } from 'playwright-core';

import { connect, PHONE_CONTEXT, tapText, visible, waitForText } from '../../e2e/harness';
import { findChromium, launchChromium } from '../chromium';
import { startStack } from '../web/start';
import { buildWebApp, hasWebBuild, PROJECT_ROOT } from '../web/web_build';

type PadStyle = 'part1' | 'part2';

/** A mark inside each style's pad. */
const MARK_OF: Record<PadStyle, (page: Page) => Locator> = {
  part1: (page) => visible(page.getByText(/^双指滑动=滚轮/)),
  part2: (page) => visible(page.getByTestId('mouse-area-pad')),
};

/** The pad fills the page's width less its 8 px margin on each side. */
const PAD_WIDTH = PHONE_CONTEXT.viewport.width - 2 * 8;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of the mark's nearest ancestor as wide as the whole pad (the pad's outer block). */
function padBox(mark: Locator): Promise<Box | null> {
  return mark.evaluate((element, width) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const { x, y, width: w, height } = at.getBoundingClientRect();
      if (Math.abs(w - width) <= 1) return { x, y, width: w, height };
    }
    return null;
  }, PAD_WIDTH);
}

interface Options {
  webDir: string | undefined;
  width: number;
  outDir: string;
}

function readOptions(argv: string[]): Options {
  const { values } = parseArgs({
    args: argv,
    options: {
      'web-dir': { type: 'string' },
      width: { type: 'string', default: '480' },
      out: { type: 'string', default: join(PROJECT_ROOT, 'assets', 'images') },
    },
  });
  const width = Number(values.width);
  if (!Number.isInteger(width) || width < 50 || width > 2000) {
    throw new Error(`--width needs a whole number of pixels (50-2000): ${values.width}`);
  }
  const webDir = values['web-dir'] === undefined ? undefined : resolve(values['web-dir']);
  return { webDir, width, outDir: resolve(values.out) };
}

/** Opens the mouse page with the given stored style and returns the pad's PNG. */
async function capturePad(
  browser: Browser,
  appUrl: string,
  style: PadStyle,
  width: number,
): Promise<Buffer> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    // Stored values are JSON text, as the app's own store writes them.
    await context.addInitScript((value) => {
      localStorage.setItem('mouse_style', value);
    }, JSON.stringify(style));
    const page = await context.newPage();
    await page.goto(appUrl);
    await connect(page);
    await tapText(page, /^鼠标$/);
    await waitForText(page, '左键');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const box = await padBox(MARK_OF[style](page));
    if (!box) throw new Error(`${style}: no block ${PAD_WIDTH} px wide around the pad`);
    // Chromium scales the capture itself, so the picture needs no further resizing.
    const cdp = await context.newCDPSession(page);
    const shot = (await cdp.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale: width / box.width },
    })) as { data: string };
    return Buffer.from(shot.data, 'base64');
  } finally {
    await context.close();
  }
}

async function webBuild(given: string | undefined): Promise<{ dir: string; cleanup(): void }> {
  if (given) {
    if (!hasWebBuild(given)) throw new Error(`no web export in ${given}`);
    return { dir: given, cleanup: () => undefined };
  }
  const dir = mkdtempSync(join(tmpdir(), 'pad-pictures-'));
  const cleanup = () => rmSync(dir, { recursive: true, force: true });
  console.log(`building the web app into ${dir} ...`);
  try {
    await buildWebApp(dir).done;
  } catch (error) {
    cleanup();
    throw error;
  }
  return { dir, cleanup };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const build = await webBuild(options.webDir);
  try {
    const stack = await startStack({
      root: build.dir,
      port: 0,
      receiver: { host: '127.0.0.1', tcpPort: 0, udpPort: 0 },
    });
    try {
      const browser = await launchChromium(chromiumPath);
      try {
        for (const style of ['part1', 'part2'] as const) {
          const png = await capturePad(browser, stack.server.url, style, options.width);
          const file = join(options.outDir, `${style}.png`);
          writeFileSync(file, png);
          console.log(`${file}: ${png.length} bytes`);
        }
      } finally {
        await browser.close();
      }
    } finally {
      await stack.close();
    }
  } finally {
    build.cleanup();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
