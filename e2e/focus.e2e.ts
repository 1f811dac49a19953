/**
 * Where the keyboard's focus can go: Tab stays inside an open sheet and inside the lock
 * question's panel, and every stop in a page's tab order is a named control the user can see.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type Flow, visible } from './harness';
import { visitStop } from './page_tour';

const NOTHING = '(nothing)';

/** What has the focus now: its name, whether it lies in the given layer, and whether it is seen. */
const focused = (page: Page, layer: string) =>
  page.evaluate(
    ([selector, nothing]: readonly [string, string]) => {
      const el = document.activeElement;
      if (!el || el === document.body) return { name: nothing, inLayer: false, onScreen: false };
      const r = el.getBoundingClientRect();
      const onScreen =
        r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      const layers = Array.from(document.querySelectorAll(selector));
      return {
        name: name || `(unnamed ${el.tagName})`,
        inLayer: layers.some((l) => l.contains(el)),
        onScreen,
      };
    },
    [layer, NOTHING] as const,
  );

/**
 * Presses Tab `times` times and lists where the focus went; past the last stop the focus
 * leaves the page for the browser's own controls, which is no stop of the page's.
 */
async function tabStops(page: Page, layer: string, times: number) {
  const stops: Awaited<ReturnType<typeof focused>>[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page, layer);
    if (stop.name !== NOTHING) stops.push(stop);
  }
  return stops;
}

const SHEETS: readonly [string, string, string][] = [
  ['the search sheet', 'bili', '搜索'],
  ['the shortcut sheet', 'menu', '快捷键'],
];

const sheetFlows: Flow[] = SHEETS.map(([what, path, opener]) => ({
  name: `Tab stays inside ${what}; Escape gives the focus back to "${opener}"`,
  async run(h) {
    const page = await h.openApp();
    await visitStop(page, h.appUrl, { name: path, path });
    const open = visible(page.getByLabel(opener, { exact: true }));
    await open.focus();
    await page.keyboard.press('Enter');
    await page.locator('[aria-modal=true]').first().waitFor({ state: 'visible' });
    const outside = (await tabStops(page, '[aria-modal=true]', 12)).filter((s) => !s.inLayer);
    assert.equal(
      outside.length,
      0,
      `Tab left the sheet for ${outside.map((s) => s.name).join(', ')}`,
    );
    await page.keyboard.press('Escape');
    await page.locator('[aria-modal=true]').first().waitFor({ state: 'detached' });
    const back = await focused(page, 'body');
    assert.equal(back.name, opener, `the focus went to ${back.name}`);
  },
}));

export const flows: Flow[] = [
  ...sheetFlows,
  {
    name: 'the lock question takes the focus on "取消"; Tab reaches no key beneath it',
    async run(h) {
      const page = await h.openApp();
      await visitStop(page, h.appUrl, { name: 'mouse', path: 'mouse' });
      await visible(page.getByLabel('快捷键', { exact: true })).tap();
      await visible(page.getByLabel('锁定电脑 Win+L', { exact: true })).tap();
      const dialog = '[role=alertdialog]';
      await page.locator(dialog).waitFor({ state: 'visible' });
      const first = await focused(page, dialog);
      assert.equal(first.name, '取消', `the question opened with the focus on ${first.name}`);
      const beneath = (await tabStops(page, '[data-testid=func-panel]', 12)).filter(
        (s) => s.inLayer && !['取消', '锁定'].includes(s.name),
      );
      assert.equal(beneath.length, 0, `Tab reached ${beneath.map((s) => s.name).join(', ')}`);
    },
  },
  {
    name: 'every stop in the tab order is a named control in view',
    async run(h) {
      const page = await h.openApp();
      for (const path of ['', 'mouse', 'bili']) {
        await visitStop(page, h.appUrl, { name: path, path });
        // The notice host mounts 1.5 s after start-up.
        await page.waitForTimeout(2000);
        const stray = (await tabStops(page, 'body', 30)).filter(
          (s) => s.name.startsWith('(unnamed') || !s.onScreen,
        );
        assert.equal(
          stray.length,
          0,
          `/${path}: ${stray.map((s) => `${s.name}${s.onScreen ? '' : ' (off screen)'}`).join(', ')}`,
        );
      }
    },
  },
];
