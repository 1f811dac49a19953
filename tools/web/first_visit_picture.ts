/**
 * Draws the start picture a first visit shows, while the web build is made: serves the export on
 * a free loopback port, opens "/" with empty storage in this machine's Chromium (never one
 * downloaded) at a phone's and a tablet's size, in the light and the dark look, and takes the
 * picture the app itself stored for the next visit. The app draws its home page the same in
 * every window size; a look where the sizes disagree gets no picture. Written into index.html
 * beside the inline script, which shows it while the app's scripts compile.
 *
 * Without Chromium the build goes on without the picture, and a first visit starts as it did.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  FIRST_VISIT_PICTURE_ID,
  type FirstVisitPicture,
  PAGE_HOST_FIELD_ATTRIBUTE,
  PICTURE_STORAGE_KEY,
  RESTORE_SCRIPT_ID,
  SHOWS_FIRST_VISIT_PICTURE,
  SHOWS_START_PICTURE,
  type StoredPicture,
  type SystemLook,
} from '../../src/platform/web_start/start_picture_core';
import { findChromium, launchChromium } from '../chromium';
import { startWebServer } from './web_server';

/** A phone upright and a tablet on its side: the picture must come out the same in both. */
const SHAPES = [
  { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  { viewport: { width: 1180, height: 820 }, deviceScaleFactor: 2 },
] as const;
const LOOKS: SystemLook[] = ['light', 'dark'];
/** The app stores its picture when idle, within a second; a slow machine gets more. */
const PICTURE_WAIT_MS = 30_000;

/** The home page's picture as one fresh visit stores it, with the page-host fields marked. */
async function drawOnce(
  browser: Browser,
  url: string,
  shape: (typeof SHAPES)[number],
  look: SystemLook,
): Promise<Omit<FirstVisitPicture, 'looks'>> {
  const context = await browser.newContext({
    ...shape,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    colorScheme: look,
  });
  try {
    // The page is ours: it must not reach anything else while it is drawn.
    const origin = new URL(url).origin;
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(url);
    const stored = await page.waitForFunction(
      (key) => localStorage.getItem(key),
      PICTURE_STORAGE_KEY,
      { timeout: PICTURE_WAIT_MS },
    );
    const picture = JSON.parse((await stored.jsonValue()) as string) as StoredPicture;
    // The address field shows the page's own host: the inline script writes in whichever it is.
    const html = await page.evaluate(
      ({ markup, attribute }) => {
        const template = document.createElement('template');
        template.innerHTML = markup;
        template.content.querySelectorAll('input').forEach((field) => {
          if (field.getAttribute('value') !== location.hostname) return;
          field.removeAttribute('value');
          field.setAttribute(attribute, '');
        });
        return template.innerHTML;
      },
      { markup: picture.html, attribute: PAGE_HOST_FIELD_ATTRIBUTE },
    );
    return { css: picture.css, html };
  } finally {
    await context.close();
  }
}

/** One picture per look whose picture came out the same in every shape; looks alike share one. */
async function drawPictures(outDir: string, executablePath: string): Promise<FirstVisitPicture[]> {
  const server = await startWebServer({ root: outDir, port: 0 });
  const browser = await launchChromium(executablePath);
  try {
    const pictures: FirstVisitPicture[] = [];
    for (const look of LOOKS) {
      const drawn = [];
      for (const shape of SHAPES) drawn.push(await drawOnce(browser, server.url, shape, look));
      const [first, ...others] = drawn as [Omit<FirstVisitPicture, 'looks'>, ...typeof drawn];
      if (others.some((other) => other.css !== first.css || other.html !== first.html)) {
        console.warn(
          `web build: the home page differs by window size; no ${look} first-visit picture`,
        );
        continue;
      }
      const same = pictures.find(
        (picture) => picture.css === first.css && picture.html === first.html,
      );
      if (same) same.looks.push(look);
      else pictures.push({ looks: [look], ...first });
    }
    return pictures;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** JSON that cannot end its script element early or be read as markup. */
const scriptSafeJson = (value: unknown): string =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');

/** Writes the pictures into outDir/index.html, just before the inline script that shows them. */
export function writeFirstVisitPictures(outDir: string, pictures: FirstVisitPicture[]): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const script = `<script id="${RESTORE_SCRIPT_ID}"`;
  if (!html.includes(script)) throw new Error('web build: index.html has no start picture script');
  const element = `<script type="application/json" id="${FIRST_VISIT_PICTURE_ID}">${scriptSafeJson(pictures)}</script>`;
  // A function: a replacement string would read `$&` and the like in the pictures' text.
  writeFileSync(
    page,
    html.replace(script, () => `${element}${script}`),
  );
}

/** Draws the first visit's pictures into the built page; false where none could be drawn. */
export async function addFirstVisitPicture(outDir: string): Promise<boolean> {
  if (!SHOWS_START_PICTURE || !SHOWS_FIRST_VISIT_PICTURE) return false;
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('web build: no Chromium found; a first visit starts without a picture');
    return false;
  }
  const pictures = await drawPictures(outDir, executablePath);
  if (pictures.length === 0) return false;
  writeFirstVisitPictures(outDir, pictures);
  return true;
}
