import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { connectButton, type Flow, type Harness, PHONE_CONTEXT, waitForText } from './harness';
import { screenshotDir } from './page_checks';

const PICTURE = '#start-picture';
const ENTRY_SCRIPT = '**/_expo/static/js/web/index-*.js';

/** Waits until the visit has stored a picture of the home page other than `before`. */
async function pictureStored(page: Page, before: string | null = null): Promise<string> {
  const stored = await page.waitForFunction((previous) => {
    const now = localStorage.getItem('start_picture');
    return now !== null && now !== previous && now;
  }, before);
  return (await stored.jsonValue()) as string;
}

/** Holds the entry script back until the returned release is called. */
async function holdEntryScript(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let continued: Promise<void> = Promise.resolve();
  const handler = (route: Route) => {
    continued = released.then(() => route.continue());
    return continued;
  };
  await page.route(ENTRY_SCRIPT, handler);
  return async () => {
    release();
    await continued;
    await page.unroute(ENTRY_SCRIPT, handler);
  };
}

/** Loads `path` with the entry script held back: whatever shows then came without the app. */
async function loadWithoutApp(page: Page, url: string): Promise<() => Promise<void>> {
  const release = await holdEntryScript(page);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return release;
}

/** Which picture the page shows now: "visit", "build", or null for none. */
const shownSource = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.documentElement.getAttribute('data-start-picture'));

/** Which picture the page shows, the app held back. */
async function pictureShown(page: Page, url: string): Promise<string | null> {
  const release = await loadWithoutApp(page, url);
  const source = await shownSource(page);
  await release();
  return source;
}

/**
 * Loads the app held back: the `source` picture shows with the page's host in its field,
 * read-only; a tap on its 连接 connects once the app is up, which takes the picture down.
 */
async function connectFromPicture(h: Harness, page: Page, source: string): Promise<void> {
  const release = await loadWithoutApp(page, h.appUrl);
  await page.locator(PICTURE).waitFor({ state: 'visible' });
  assert.equal(await page.locator('#root').innerHTML(), '', 'the app ran early');
  const shown = await shownSource(page);
  assert.equal(shown, source, `the ${shown} picture showed, not the ${source} one`);
  const field = page.locator(`${PICTURE} input`);
  assert.notEqual(await field.getAttribute('readonly'), null, 'the field is editable');
  const host = new URL(h.appUrl).hostname;
  assert.equal(await field.inputValue(), host, 'the picture lacks the address');
  await connectButton(page).tap();
  await release();
  await h.receiver.waitForConnection();
  await waitForText(page, `已连接到 ${host}`);
  assert.equal(await page.locator(PICTURE).count(), 0, 'the picture stayed');
  assert.equal(await shownSource(page), null, 'the page is still marked');
}

async function expectNoPicture(page: Page, url: string, what: string): Promise<void> {
  const release = await loadWithoutApp(page, url);
  const shown = await page.locator(PICTURE).count();
  await release();
  assert.equal(shown, 0, `the start picture showed ${what}`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
}

/** Phone and tablet, both orientations. */
const SIZES: readonly [number, number][] = [
  [412, 915],
  [915, 412],
  [800, 1280],
  [1280, 800],
];

/** Once the live page has stored its picture (when idle), empties the page's storage. */
async function clearWhenIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  // Idle callbacks run in the order they were asked for: the app asked at its first frame.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(localStorage.clear()))),
  );
}

/**
 * The picture (the app held back) and the app's page right after it, as screenshots; fails when
 * the picture is not the one expected ("visit" or "build").
 */
async function pictureAndPage(page: Page, url: string, source: string): Promise<[Buffer, Buffer]> {
  const release = await loadWithoutApp(page, url);
  await page.locator(PICTURE).waitFor({ state: 'visible' });
  const shown = await shownSource(page);
  assert.equal(shown, source, `the ${shown} picture showed, not the ${source} one`);
  const picture = await page.screenshot();
  await release();
  await page.locator(PICTURE).waitFor({ state: 'detached' });
  return [picture, await page.screenshot()];
}

export const flows: Flow[] = [
  {
    name: "a first visit runs the app's scripts once, also when the page has been idle a while",
    async run(h) {
      const page = await h.browser.newPage(PHONE_CONTEXT);
      try {
        const frames: string[] = [];
        page.on('frameattached', (frame) => frames.push(frame.url()));
        await page.goto(h.appUrl);
        await connectButton(page).waitFor({ state: 'visible' });
        // Past the pages' chunk, the notices' layer and the first idle moments, in real time: a
        // fake clock would also hide the page's resource timings.
        await page.waitForTimeout(6000);
        assert.equal(frames.length, 0, `the page opened frames: ${frames.join(', ')}`);
      } finally {
        await page.context().close();
      }
    },
  },
  {
    name: 'a return visit shows the home page before the app runs, and a tap on 连接 then connects',
    async run(h) {
      const page = await h.openApp();
      await pictureStored(page);
      // The stored address is the page's own host, which the home page fills in.
      await connectFromPicture(h, page, 'visit');
    },
  },
  {
    name: "a first visit shows the build's picture with the page's host, and a tap on 连接 connects",
    async run(h) {
      const page = await h.openApp();
      await clearWhenIdle(page);
      await connectFromPicture(h, page, 'build');
    },
  },
  {
    name: "another window size, with nothing else stored, shows the build's picture",
    async run(h) {
      const page = await h.openApp();
      await pictureStored(page);
      await page.setViewportSize({ width: 844, height: 390 });
      const source = await pictureShown(page, h.appUrl);
      assert.equal(source, 'build', `another window size showed the ${source} picture`);
    },
  },
  {
    name: 'a changed preference, another window size or another path loads without the picture',
    async run(h) {
      const page = await h.openApp();
      const first = await pictureStored(page);
      await page.evaluate(() => localStorage.setItem('PC_ip', '["127.0.0.5"]'));
      await expectNoPicture(page, h.appUrl, 'after the address history changed');
      // Each of these visits draws the picture anew for the next one.
      const second = await pictureStored(page, first);
      await page.setViewportSize({ width: 844, height: 390 });
      await expectNoPicture(page, h.appUrl, 'in another window size');
      await pictureStored(page, second);
      await expectNoPicture(page, new URL('/mysetting', h.appUrl).href, 'at another path');
      await waitForText(page, '鼠标灵敏度');
    },
  },
  {
    name: 'the picture looks as the home page does, on phones and tablets in both orientations',
    async run(h) {
      const page = await h.openApp();
      let stored = await pictureStored(page);
      const unlike: string[] = [];
      for (const [width, height] of SIZES) {
        await page.setViewportSize({ width, height });
        await page.reload();
        stored = await pictureStored(page, stored);
        const [picture, live] = await pictureAndPage(page, h.appUrl, 'visit');
        const dir = screenshotDir();
        writeFileSync(join(dir, `start-picture-${width}x${height}.png`), picture);
        writeFileSync(join(dir, `start-picture-live-${width}x${height}.png`), live);
        if (!picture.equals(live)) unlike.push(`${width}×${height}`);
        // The build's own picture, as a first visit in this size shows it.
        await clearWhenIdle(page);
        const [built, firstLive] = await pictureAndPage(page, h.appUrl, 'build');
        writeFileSync(join(dir, `start-picture-build-${width}x${height}.png`), built);
        if (!built.equals(firstLive)) unlike.push(`${width}×${height} (the build's)`);
      }
      await clearWhenIdle(page);
      await page.emulateMedia({ colorScheme: 'dark' });
      const [dark, darkLive] = await pictureAndPage(page, h.appUrl, 'build');
      writeFileSync(join(screenshotDir(), 'start-picture-build-dark.png'), dark);
      if (!dark.equals(darkLive)) unlike.push("the build's in the dark look");
      assert.equal(unlike.length, 0, `the picture differs from the page at ${unlike}`);
    },
  },
];
