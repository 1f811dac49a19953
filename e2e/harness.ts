/**
 * Harness of the browser suite. `npm run e2e` builds the web app once, serves it with the bridge
 * and a simulated desktop receiver (free ports; the bridge sends the app's 16671/16672 there),
 * starts one headless Chromium and runs every flow exported by e2e/*.e2e.ts, one after another.
 *
 * A flow file exports `flows: Flow[]`:
 *
 *   export const flows: Flow[] = [
 *     { name: 'connects', run: async (h) => {
 *         const page = await h.openApp();          // fresh browser context: empty storage
 *         await connect(page);                     // types 127.0.0.1, taps "连接", waits
 *         h.receiver.waitForLine((l) => ...);      // lines/datagrams the app sent
 *     } },
 *   ];
 *
 * `h` (Harness):
 * - `openApp()`: a new phone-sized touch context (390×844, isMobile, hasTouch) on the app,
 *   resolved once the app itself shows the home page (`waitForApp`: the start picture gone). Contexts are closed after each flow.
 *   `openApp({ clock: true })` installs Playwright's clock in the page first, for flows that
 *   move the page's time on (`advanceClockUntil`).
 * - `receiver`: the simulated receiver (tools/receiver/receiver.ts): `lines`, `datagrams`,
 *   `waitForLine(pred, ms)`, `waitForDatagram(pred, ms)`, `waitForConnection()`,
 *   `waitForDisconnect()`, `sendNewView(type)`, `sendViewData(obj)`, `dropConnections()`.
 *   Between flows the harness waits for the app's links to end and clears what was received.
 *   It answers each ping after 20 ms, so every measured round trip is at least that.
 * - `appUrl`: where the app is served; `webRoot`: the build it serves.
 *
 * Page helpers below (all look at visible elements only): `visible(locator)`,
 * `connect(page, address?)`, `disconnect(page)`, `statusLine(page)`, `switchOffAutoReconnect(page)`,
 * `setSwitches(page, { 名称: true })`, `waitForApp(page)`,
 * `waitForText(page, text | RegExp, ms?)`, `addressField(page)`, `tapText(page, text)`.
 * Controls with visible text are found by that text, icon-only ones by their accessibility
 * label (`page.getByLabel('设置')`). Use `locator.tap()`: the context has touch input.
 *
 * Flows run on several stacks at once (e2e/run.ts); one with `alone: true` runs at the end with
 * nothing beside it.
 *
 * `npm run e2e -- <word>` runs only the flows whose file or flow name contains the word;
 * E2E_WEB_DIR=<folder with a web export> skips the build.
 */
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { PICTURE_ID } from '../src/platform/web_start/start_picture_core';
import type { Receiver } from '../tools/receiver/receiver';

export interface Harness {
  readonly browser: Browser;
  readonly appUrl: string;
  /** The web build the stack serves, for flows that serve it on a stack of their own. */
  readonly webRoot: string;
  readonly receiver: Receiver;
  openApp(options?: OpenAppOptions): Promise<Page>;
}

export interface OpenAppOptions {
  /** The page's timers and Date on Playwright's clock, which `advanceClockUntil` moves on. */
  readonly clock?: boolean;
}

export interface Flow {
  readonly name: string;
  /**
   * Runs after the others, with no flow beside it: for a flow whose figures a busy machine
   * changes (counts of what stays alive, rates).
   */
  readonly alone?: boolean;
  run(harness: Harness): Promise<void>;
}

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** How long a page or the receiver may take on a loaded machine before a wait gives up. */
export const DEFAULT_WAIT_MS = 10000;

/** A fixed wait: only where no condition tells that the page or the receiver is done. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface Point {
  x: number;
  y: number;
}

/** How often `waitUntil` looks again. */
const POLL_MS = 20;

/**
 * Looks at `probe` every few ms until it gives a value (anything but undefined), and resolves to
 * it; throws, naming `what`, when `timeoutMs` go by first.
 */
export async function waitUntil<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = DEFAULT_WAIT_MS,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await pause(POLL_MS);
  }
}

/** The middle of an element's box, in the page's CSS pixels. */
export async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  assert(box, 'element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The middle of an element once a tap could reach it (shown, still, not covered). */
export async function tappableCentre(locator: Locator): Promise<Point> {
  await locator.tap({ trial: true });
  return centre(locator);
}

/**
 * The first visible match. Pages further down the navigation stack stay in the DOM, hidden, so
 * every helper looks only at what the user can see.
 */
export const visible = (locator: Locator): Locator => locator.filter({ visible: true }).first();

/** The home page's connect button, whichever label it shows. */
export const connectButton = (page: Page): Locator => visible(page.getByText(/^(连接|断开连接)$/));

export const addressField = (page: Page): Locator => visible(page.getByLabel('桌面端 IP 地址'));

/** The status line: the text that starts with one of the status texts. */
export const statusLine = (page: Page): Locator =>
  visible(
    page.getByText(
      /^(请将手机和电脑|正在连接到 |已连接到 |连接已断开|连接失败|桌面端无响应|正在自动重连)/,
    ),
  );

export async function waitForText(
  page: Page,
  text: string | RegExp,
  timeoutMs = DEFAULT_WAIT_MS,
): Promise<Locator> {
  const target = visible(page.getByText(text));
  await target.waitFor({ state: 'visible', timeout: timeoutMs });
  return target;
}

export async function tapText(page: Page, text: string | RegExp): Promise<void> {
  await visible(page.getByText(text)).tap();
}

/** Types the address, taps "连接" and waits for "已连接到 <address>". */
export async function connect(page: Page, address = '127.0.0.1'): Promise<void> {
  await addressField(page).fill(address);
  await tapText(page, /^连接$/);
  await waitForText(page, `已连接到 ${address}`);
}

/** Taps "断开连接" and waits for the button to read "连接" again. */
export async function disconnect(page: Page): Promise<void> {
  await tapText(page, /^断开连接$/);
  await waitForText(page, /^连接$/);
}

/** From the home page: switches "断线后自动重连" off in the settings and comes back. */
export async function switchOffAutoReconnect(page: Page): Promise<void> {
  await visible(page.getByLabel('设置')).tap();
  await visible(page.getByRole('switch', { name: '断线后自动重连' })).tap();
  await page.waitForFunction(() => localStorage.getItem('auto_reconnect') === 'false');
  await visible(page.getByLabel('返回')).tap();
  await connectButton(page).waitFor({ state: 'visible' });
}

/** From the home page: turns the settings page's switches named here on or off, and comes back. */
export async function setSwitches(page: Page, switches: Record<string, boolean>): Promise<void> {
  await visible(page.getByLabel('设置')).tap();
  await waitForText(page, '鼠标灵敏度');
  for (const [name, on] of Object.entries(switches)) {
    const toggle = visible(page.getByRole('switch', { name }));
    if ((await toggle.isChecked()) !== on) await toggle.tap();
    await visible(page.getByRole('switch', { name, checked: on })).waitFor();
  }
  await visible(page.getByLabel('返回')).tap();
  await waitForText(page, '遥控器主页');
}

/**
 * Waits until the app draws its page itself: the start picture, which a visit shows while the
 * app's scripts compile, looks the same but is a copy whose elements go away when the app draws.
 */
export async function waitForApp(page: Page, timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
  await page.locator(`#${PICTURE_ID}`).waitFor({ state: 'detached', timeout: timeoutMs });
}

/** Opens a fresh context on the app and waits for the app's own home page. */
export async function openAppIn(
  browser: Browser,
  appUrl: string,
  contexts: BrowserContext[],
  options: OpenAppOptions = {},
): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  contexts.push(context);
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(appUrl);
  await connectButton(page).waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
  await waitForApp(page);
  return page;
}

/** The stand-in of a page whose code is on its way (src/pages/lazy_page.tsx). */
const PAGE_LOADING_TEST_ID = 'page-loading';

/** Frames without a change to the document that count as the page at rest. */
const QUIET_FRAMES = 3;

/**
 * The in-page half of `waitForSettled`, as text (the test runner's compiler would wrap named
 * functions in a helper that the page lacks).
 */
const SETTLED_SCRIPT = `(async () => {
  await document.fonts.ready;
  const root = document.getElementById('root');
  const pending = () => !root || root.childElementCount === 0 ||
    document.querySelector('[data-testid="${PAGE_LOADING_TEST_ID}"]') !== null ||
    Array.from(document.scripts).some(
      (script) => script.src !== '' && performance.getEntriesByName(script.src).length === 0);
  let frame = 0;
  let changedAt = 0;
  const observer = new MutationObserver(() => { changedAt = frame; });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  await new Promise((resolve) => {
    const tick = () => {
      frame += 1;
      if (frame - changedAt > ${QUIET_FRAMES} && !pending()) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  observer.disconnect();
})()`;

/**
 * Waits until the page is at rest: its fonts loaded, the app drawn with no page waiting for its
 * code, every script it asked for arrived, and a few animation frames in a row without a change
 * to the document (a sheet's slide, a page's first frames).
 */
export async function waitForSettled(page: Page, timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`page not at rest after ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    await Promise.race([page.evaluate(SETTLED_SCRIPT), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Real time each step of the page's clock leaves for sockets to answer. */
const CLOCK_STEP_REAL_MS = 40;
const CLOCK_STEP_MS = 1000;

/** One step of the page's clock (`openApp({ clock: true })`), then real time for the sockets. */
async function stepClock(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  await new Promise((resolve) => setTimeout(resolve, CLOCK_STEP_REAL_MS));
}

/** Moves the page's clock on by `ms`, a second at a time. */
export async function advanceClock(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= CLOCK_STEP_MS) {
    await stepClock(page, Math.min(left, CLOCK_STEP_MS));
  }
}

/**
 * Moves the page's clock on a second at a time until `done()` holds; throws once `withinMs` of
 * page time have gone by without it. Resolves to the page time that went by.
 */
export async function advanceClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  withinMs: number,
): Promise<number> {
  for (let elapsed = 0; ; elapsed += CLOCK_STEP_MS) {
    if (await done()) return elapsed;
    if (elapsed >= withinMs) throw new Error(`not done within ${withinMs} ms of page time`);
    await stepClock(page, CLOCK_STEP_MS);
  }
}
