/**
 * Start-up of the browser build as a user feels it, next to a bare page that shows one button
 * from an inline script, served the same way in the same run (loads alternate). Start-up ranks by
 * the app's own first frame; the start picture's figures stand beside it:
 * - `web_inpage_app_frame_*`: timed inside the page, from navigation start to the first frame the
 *   app itself drew, cold cache, against the bare page's first frame with its button; with the
 *   app's split of that time: the page's HTML received and its entry script run;
 * - `web_inpage_*` (`web_inpage_ms`, `web_inpage_ratio`): to the first frame in which a "连接"
 *   button is in the page and enabled, which for the app is the build's start picture (a tap on
 *   it is replayed once the app is up). The driver does not look into the page during these
 *   loads: its first look evaluates its own 10-14 ms script on the page's main thread, which
 *   lands just as the app's entry script is ready to run (the bare page has drawn by then);
 * - `web_first_page_brotli_bytes`: every file the first visit fetched by the app's first frame,
 *   the page included, at its size as served (brotli where the build has a copy);
 * - `web_return_visit_*`: a second load in the same browser context (warm cache): the app's own
 *   first frame, against the bare page's, then the button visible and enabled as
 *   `web_interactive_ratio` times it (from the driver's side) and inside the page, where it first
 *   shows in the start picture.
 */
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { connectButton, PHONE_CONTEXT } from '../e2e/harness';
import { BARE_CONNECT_PAGE, median, round2, runWhenMain, withBrowserStack } from './web_fixture';

type Figures = Record<string, number>;

const ROUNDS = Number(process.env.BENCH_LOADS ?? 9);

interface InPage {
  /** Navigation start to the first frame with the connect button, ms. */
  connectFrame: number;
  /** Bytes as served of the page and of everything fetched by the app's first frame. */
  firstPageBytes: number;
  html: number;
  /** The entry script has run. */
  scripts: number;
  /** The first frame the app itself drew. */
  appFrame: number;
}

/**
 * Watches every frame from the very start for an enabled button that reads "连接". Kept as text:
 * the page runs it before any of its own scripts, and a compiled function may name helpers of
 * this process.
 */
const APP_FRAME_SIGNAL = 'bench: first frame';
const WATCH_FOR_CONNECT_BUTTON = `(() => {
  const look = () => {
    const found = Array.from(document.querySelectorAll('[role="button"]')).some(
      (node) => node.textContent === '连接' && node.getAttribute('aria-disabled') !== 'true');
    if (found) window.__connectFrame ??= performance.now();
    if (document.getElementById('root')?.childElementCount) {
      window.__appFrame = performance.now();
      console.debug(${JSON.stringify(APP_FRAME_SIGNAL)});
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  document.addEventListener('load', (event) => {
    if (event.target.src?.includes('/_expo/static/js/web/index-')) window.__scriptsRun = performance.now();
  }, true);
})();`;

async function inPage(page: Page): Promise<InPage> {
  type Marks = { __connectFrame?: number; __appFrame?: number; __scriptsRun?: number };
  await page.waitForFunction(() => (window as Marks).__appFrame);
  return page.evaluate(() => {
    // The page's own clock: this module's `performance` is Node's.
    const entries = window.performance.getEntriesByType('navigation');
    const nav = entries[0] as PerformanceNavigationTiming;
    const marks = window as Marks;
    const appFrame = marks.__appFrame ?? NaN;
    const fetched = window.performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const byFirstFrame = fetched.filter((entry) => entry.startTime <= appFrame);
    return {
      connectFrame: marks.__connectFrame ?? NaN,
      firstPageBytes: [nav, ...byFirstFrame].reduce((sum, e) => sum + e.encodedBodySize, 0),
      html: nav.responseEnd,
      scripts: marks.__scriptsRun ?? NaN,
      appFrame,
    };
  });
}

/** Loads `url` and only listens for the page's own word that it has drawn. */
async function loadUnwatched(page: Page, url: string): Promise<void> {
  const drawn = page.waitForEvent('console', (message) => message.text() === APP_FRAME_SIGNAL);
  await page.goto(url, { waitUntil: 'commit' });
  await drawn;
}

/** Loads `url` and waits, from the driver's side, until the connect button is usable. */
async function load(page: Page, url: string): Promise<{ driver: number; inPage: InPage }> {
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  const button = connectButton(page);
  await button.waitFor({ state: 'visible' });
  if (!(await button.isEnabled())) throw new Error('connect button is not enabled');
  const driver = performance.now() - started;
  return { driver, inPage: await inPage(page) };
}

interface Loads {
  first: InPage[];
  second: InPage[];
  secondDriver: number[];
}

async function measure(browser: Browser, urls: Record<'app' | 'reference', string>) {
  const loads: Record<'app' | 'reference', Loads> = {
    app: { first: [], second: [], secondDriver: [] },
    reference: { first: [], second: [], secondDriver: [] },
  };
  for (let i = 0; i < ROUNDS; i++) {
    for (const which of ['app', 'reference'] as const) {
      const context = await browser.newContext(PHONE_CONTEXT);
      await context.addInitScript({ content: WATCH_FOR_CONNECT_BUTTON });
      const page = await context.newPage();
      await loadUnwatched(page, urls[which]);
      // The app's pages arrive in the background a moment after start-up; a user who comes back
      // later finds them in the cache. By then every fetch of the first frame is complete.
      await page.waitForTimeout(5500);
      const first = await inPage(page);
      const second = await load(page, urls[which]);
      loads[which].first.push(first);
      loads[which].second.push(second.inPage);
      loads[which].secondDriver.push(second.driver);
      await context.close();
    }
  }
  return loads;
}

const medianOf = (values: InPage[], pick: (value: InPage) => number) => median(values.map(pick));

export function run(): Promise<Figures> {
  return withBrowserStack('web_startup.bench', BARE_CONNECT_PAGE, async (stack, browser) => {
    const loads = await measure(browser, { app: stack.app.url, reference: stack.reference.url });
    const { app, reference } = loads;
    const appFrame = medianOf(app.first, (l) => l.appFrame);
    const pictureFrame = medianOf(app.first, (l) => l.connectFrame);
    const referenceFrame = medianOf(reference.first, (l) => l.connectFrame);
    const appReturnFrame = medianOf(app.second, (l) => l.appFrame);
    const referenceReturnFrame = medianOf(reference.second, (l) => l.connectFrame);
    const appReturn = median(app.secondDriver);
    const referenceReturn = median(reference.secondDriver);
    const appReturnInPage = medianOf(app.second, (l) => l.connectFrame);
    return {
      web_inpage_app_frame_ratio: round2(appFrame / referenceFrame),
      web_inpage_app_frame_ms: round2(appFrame),
      web_inpage_reference_ms: round2(referenceFrame),
      web_inpage_ratio: round2(pictureFrame / referenceFrame),
      web_inpage_ms: round2(pictureFrame),
      web_inpage_html_ms: round2(medianOf(app.first, (l) => l.html)),
      web_inpage_scripts_ms: round2(medianOf(app.first, (l) => l.scripts)),
      web_first_page_brotli_bytes: medianOf(app.first, (l) => l.firstPageBytes),
      web_return_visit_app_frame_ratio: round2(appReturnFrame / referenceReturnFrame),
      web_return_visit_app_frame_ms: round2(appReturnFrame),
      web_return_visit_ratio: round2(appReturn / referenceReturn),
      web_return_visit_ms: round2(appReturn),
      web_return_visit_reference_ms: round2(referenceReturn),
      web_return_visit_inpage_ms: round2(appReturnInPage),
      web_return_visit_inpage_ratio: round2(appReturnInPage / referenceReturnFrame),
      web_return_visit_html_ms: round2(medianOf(app.second, (l) => l.html)),
      web_return_visit_scripts_ms: round2(medianOf(app.second, (l) => l.scripts)),
    };
  });
}

runWhenMain(module, run);
