/**
 * axe-core on every page, panel and sheet. The colours of the standard look are the design's
 * own, so its contrast is left to the high-contrast look, which must pass everywhere.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { connect, connectButton, type Flow, visible, waitForText } from './harness';
import { axeFaults } from './page_checks';
import { type Stop, TOUR_GROUPS, visitStop } from './page_tour';

function axeTour(group: string, stops: readonly Stop[], highContrast: boolean): Flow {
  return {
    name: highContrast
      ? `asking for more contrast, axe finds nothing on the ${group}, contrast included`
      : `axe finds nothing on the ${group}`,
    async run(h) {
      const page = await h.openApp();
      if (highContrast) await page.emulateMedia({ contrast: 'more' });
      const faults: string[] = [];
      for (const stop of stops) {
        await visitStop(page, h.appUrl, stop);
        for (const fault of await axeFaults(page, { skipContrast: !highContrast })) {
          faults.push(`${stop.name}: ${fault}`);
        }
      }
      assert.equal(faults.length, 0, `\n${faults.join('\n')}`);
    },
  };
}

/** The home page's "连接" button's fill: the look in use. */
const connectFill = (page: Page) =>
  visible(page.getByText('连接', { exact: true })).evaluate(
    (el) => getComputedStyle(el.parentElement ?? el).backgroundColor,
  );

const switchFlow: Flow = {
  name: 'the "高对比度" switch draws the app in the high-contrast look, kept after a reload',
  async run(h) {
    const page = await h.openApp();
    const standard = await connectFill(page);
    await visible(page.getByLabel('设置')).tap();
    await visible(page.getByLabel('高对比度')).tap();
    // The page loads again with the new look, on the settings page.
    await page.waitForLoadState('load');
    await visible(page.getByLabel('高对比度')).waitFor({ state: 'visible', timeout: 5000 });
    const faults = await axeFaults(page);
    assert.equal(faults.length, 0, `\n${faults.join('\n')}`);
    await page.goto(h.appUrl);
    await connectButton(page).waitFor({ state: 'visible', timeout: 5000 });
    const high = await connectFill(page);
    assert.notEqual(high, standard, `"连接" still drawn in ${standard}`);
  },
};

/** A notice from the computer is text the user must read, so it is held to the same contrast. */
const noticeFlow: Flow = {
  name: "asking for more contrast, axe finds nothing on the computer's notice",
  async run(h) {
    const page = await h.openApp();
    await page.emulateMedia({ contrast: 'more' });
    await page.reload();
    await connect(page);
    h.receiver.sendPcData({ type: 'notice', text: '频道 CCTV5 没有设置地址' });
    await waitForText(page, '频道 CCTV5 没有设置地址');
    const faults = await axeFaults(page);
    assert.equal(faults.length, 0, `\n${faults.join('\n')}`);
  },
};

export const flows: Flow[] = [
  ...TOUR_GROUPS.map(([group, stops]) => axeTour(group, stops, false)),
  ...TOUR_GROUPS.map(([group, stops]) => axeTour(group, stops, true)),
  switchFlow,
  noticeFlow,
];
