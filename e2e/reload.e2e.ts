import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  connect,
  type Flow,
  pause,
  switchOffAutoReconnect,
  tapText,
  visible,
  waitForText,
} from './harness';

const HOME_TITLE = '遥控器主页';

async function expectAddress(page: Page, pathname: string): Promise<void> {
  // The query must be empty as well as the path equal, so "/mysetting?resultRequest=4" does not
  // match "/mysetting".
  await page.waitForURL((url) => url.pathname === pathname && url.search === '', {
    timeout: 5000,
  });
}

/** Pages further down the stack stay in the DOM, so this counts every home page open. */
async function expectOneHomePage(page: Page): Promise<void> {
  await waitForText(page, HOME_TITLE);
  const count = await page.getByText(HOME_TITLE, { exact: true }).count();
  assert.equal(count, 1, `${count} home pages open`);
}

/** When the browser's back is pressed on the mouse page that the keyboard's "返回" opened. */
const BACK_MOMENTS: [string, (page: Page) => Promise<void>][] = [
  ['once it shows', (page) => waitForText(page, /^双指滑动=滚轮/).then(() => undefined)],
  // Its code and first frame are still on their way: the back waits for the page's back rule.
  ['at once', async () => undefined],
];

export const flows: Flow[] = [
  ...BACK_MOMENTS.map(
    ([moment, beforeBack]): Flow => ({
      name: `back through the pages a reload did not rebuild stays in the app, back ${moment}`,
      async run(h) {
        const page = await h.openApp();
        await connect(page);
        await tapText(page, /^鼠标$/);
        await expectAddress(page, '/mouse');
        await tapText(page, /^全键盘$/);
        await expectAddress(page, '/keyall');
        await page.reload();
        await h.receiver.waitForConnection();
        // The keyboard's own "返回" leaves the mouse page alone; back from it goes home.
        await visible(page.getByRole('button', { name: '返回', exact: true })).tap();
        await expectAddress(page, '/mouse');
        await beforeBack(page);
        await page.goBack();
        await expectOneHomePage(page);
        await expectAddress(page, '/');
        await waitForText(page, /^已连接到 127\.0\.0\.1/);
        // The history holds what the stack showed: forward is the mouse page, back home again.
        await page.goForward();
        await waitForText(page, /^双指滑动=滚轮/);
        await expectAddress(page, '/mouse');
        await page.goBack();
        await expectOneHomePage(page);
        // Below: the first entry from before the reload.
        await page.goBack();
        await expectAddress(page, '/');
        await pause(500);
        await expectOneHomePage(page);
        await waitForText(page, /^已连接到 127\.0\.0\.1/);
        assert.equal(h.receiver.connectionCount, 1, 'the link was dropped');
      },
    }),
  ),
  {
    name: 'a reload after a dropped link shows a single home page (自动重连 off)',
    async run(h) {
      const page = await h.openApp();
      await switchOffAutoReconnect(page);
      await connect(page);
      await tapText(page, /^鼠标$/);
      await expectAddress(page, '/mouse');
      h.receiver.dropConnections();
      await waitForText(page, '连接已断开');
      await expectAddress(page, '/home');

      await page.reload();
      await expectOneHomePage(page);
      await expectAddress(page, '/');
    },
  },
  {
    name: 'a page opened for a result keeps the request out of the address',
    async run(h) {
      const page = await h.openApp();
      await visible(page.getByLabel('扫描')).tap();
      await expectAddress(page, '/qrscanner');
      await visible(page.getByLabel('返回')).tap();
      await expectOneHomePage(page);
    },
  },
  {
    name: 'a link to a page opens it above the first page, without its query',
    async run(h) {
      const page = await h.openApp();
      await page.goto(new URL('/mysetting?resultRequest=4', h.appUrl).href);
      await waitForText(page, '鼠标灵敏度');
      await expectAddress(page, '/mysetting');
      await visible(page.getByLabel('返回')).tap();
      await expectOneHomePage(page);
      await expectAddress(page, '/');
    },
  },
];
