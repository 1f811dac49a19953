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
 *   resolved once the home page's connect button shows. Contexts are closed after each flow.
 * - `receiver`: the simulated receiver (tools/receiver/receiver.ts): `lines`, `datagrams`,
 *   `waitForLine(pred, ms)`, `waitForDatagram(pred, ms)`, `waitForConnection()`,
 *   `waitForDisconnect()`, `sendNewView(type)`, `sendViewData(obj)`, `dropConnections()`.
 *   Between flows the harness waits for the app's links to end and clears what was received.
 *   It answers each ping after 20 ms, so every measured round trip is at least that.
 * - `appUrl`: where the app is served; `webRoot`: the build it serves.
 *
 * Page helpers below (all look at visible elements only): `visible(locator)`,
 * `connect(page, address?)`, `disconnect(page)`, `statusLine(page)`, `switchOffAutoReconnect(page)`,
 * `setSwitches(page, { 名称: true })`,
 * `waitForText(page, text | RegExp, ms?)`, `addressField(page)`, `tapText(page, text)`.
 * Controls with visible text are found by that text, icon-only ones by their accessibility
 * label (`page.getByLabel('设置')`). Use `locator.tap()`: the context has touch input.
 *
 * `npm run e2e -- <word>` runs only the flows whose file or flow name contains the word;
 * E2E_WEB_DIR=<folder with a web export> skips the build.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { Receiver } from '../tools/receiver/receiver';

export interface Harness {
  readonly browser: Browser;
  readonly appUrl: string;
  /** The web build the stack serves, for flows that serve it on a stack of their own. */
  readonly webRoot: string;
  readonly receiver: Receiver;
  openApp(): Promise<Page>;
}

export interface Flow {
  readonly name: string;
  run(harness: Harness): Promise<void>;
}

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

const DEFAULT_WAIT_MS = 10000;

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

/** Opens a fresh context on the app and waits for the home page. */
export async function openAppIn(
  browser: Browser,
  appUrl: string,
  contexts: BrowserContext[],
): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(appUrl);
  await connectButton(page).waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
  return page;
}
