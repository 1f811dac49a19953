/*
 * Drives the settings page at /mysetting through its visible labels and roles, opening the app
 * from the harness in each flow. Controls are looked up by accessible name, so a renamed label
 * breaks the lookup. The flows check that stored choices outlive a reload, that leaving the page
 * keeps the link to the receiver, and that the style tiles are drawn in their pictures'
 * proportions.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { connect, type Flow, visible, waitForSettled, waitForText } from './harness';

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Compares the pathname alone, so a query string does not matter, and waits because the address
 * may change after the tap has returned.
 */
async function expectPath(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout: 5000 });
}

const tile = (page: Page, label: string) => visible(page.getByRole('radio', { name: label }));

/** The pad styles' pictures are phone screens of 480 × 929. */
const PICTURE_SHAPE = 480 / 929;

export const flows: Flow[] = [
  {
    name: 'settings survive a reload of the page, which keeps the home page beneath it',
    async run(h) {
      const page = await h.openApp();
      await visible(page.getByLabel('设置')).tap();
      await waitForText(page, '鼠标灵敏度');
      await expectPath(page, '/mysetting');

      await visible(page.getByRole('switch', { name: '保持屏幕常亮' })).tap();
      await tile(page, '触摸板样式二').tap();
      // The reload must not overtake the write. The stored value is JSON, hence the quotes inside
      // the compared string.
      await page.waitForFunction(() => localStorage.getItem('mouse_style') === '"part2"');

      await page.reload();
      await waitForText(page, '鼠标灵敏度');
      // The stored values arrive a moment after the page shows.
      await visible(page.getByRole('switch', { name: '保持屏幕常亮', checked: true })).waitFor();
      await visible(page.getByRole('radio', { name: '触摸板样式二', checked: true })).waitFor();
      // isChecked reads the state once, without waiting for a value, so it has to follow the two
      // waits above.
      assert.ok(!(await tile(page, '触摸板样式一').isChecked()), 'part1 tile still chosen');

      await visible(page.getByLabel('返回')).tap();
      await waitForText(page, '遥控器主页');
      assert.equal(path(page), '/', `home page at ${path(page)}`);
    },
  },
  {
    name: 'the browser back button leaves the settings page; the link stays up',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await visible(page.getByLabel('设置')).tap();
      await waitForText(page, '滚轮灵敏度');
      await page.goBack();
      await waitForText(page, '遥控器主页');
      await waitForText(page, /^已连接到 127\.0\.0\.1/);
    },
  },
  {
    name: "the pad styles' frames hug their pictures at phone and tablet widths",
    async run(h) {
      const page = await h.openApp();
      await page.goto(`${h.appUrl}/mysetting`);
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await waitForSettled(page);
        for (const label of ['触摸板样式一', '触摸板样式二']) {
          const box = await tile(page, label).boundingBox();
          assert.ok(box, `${label} not drawn`);
          // 480 / 929 is about 0.517, so a tile 200 px high passes when it is roughly 94 to 113 px
          // wide.
          const shape = box.width / box.height;
          assert.ok(
            Math.abs(shape - PICTURE_SHAPE) < 0.05,
            `${label} is ${box.width} × ${box.height} at ${width} px wide`,
          );
        }
      }
    },
  },
];
