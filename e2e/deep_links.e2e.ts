/**
 * A tab whose first page is a deep address (a bookmark, a typed address, a shared link) and
 * every control that replaces all pages, then the browser's back button: the app and its link
 * stay, and home is reached without leaving the app's origin.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { connect, type Flow, type Harness, visible, waitForText } from './harness';
import { Touches } from './touch';

const HOME_TITLE = '遥控器主页';

type Way = (tab: Page) => Promise<void>;

const byLabel =
  (label: string): Way =>
  (tab) =>
    visible(tab.getByLabel(label, { exact: true })).tap();

/** A key of the full keyboard takes raw touches only. */
const keyboardKey =
  (label: string): Way =>
  async (tab) => {
    const key: Locator = visible(tab.getByLabel(label, { exact: true }));
    await key.waitFor({ state: 'visible', timeout: 5000 });
    const box = await key.boundingBox();
    assert.ok(box, `${label} has no box`);
    const touches = await Touches.on(tab);
    await touches.start([{ id: 1, x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
    await touches.end();
  };

const browserBack: Way = async (tab) => {
  await tab.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => null);
};

/** Deep address, the name of the way home, and the way. */
const WAYS: [string, string, Way][] = [
  ['/keyall', '"返回"', keyboardKey('返回')],
  ['/keyall', 'the browser’s back', browserBack],
  ['/bili', '"返回首页"', byLabel('返回首页')],
  ['/bili', '"主页"', byLabel('主页')],
  ['/bili', '"鼠标"', byLabel('鼠标')],
  ['/tv', '"主页"', byLabel('主页')],
  ['/tv', 'the browser’s back', browserBack],
  ['/mouse', 'the browser’s back', browserBack],
  ['/menu', '"返回首页"', byLabel('返回首页')],
];

async function isHome(tab: Page): Promise<boolean> {
  return visible(tab.getByText(HOME_TITLE, { exact: true })).isVisible();
}

/** Opens `path` in a new tab of the connected context; the resume connect links it at start. */
async function openDeep(h: Harness, connected: Page, path: string): Promise<Page> {
  const tab = await connected.context().newPage();
  await tab.goto(new URL(path, h.appUrl).href);
  await tab.waitForFunction(() => document.body.innerText.length > 0);
  return tab;
}

async function stayInApp(h: Harness, tab: Page, step: string): Promise<void> {
  const origin = new URL(h.appUrl).origin;
  await tab.waitForTimeout(400);
  assert.ok(tab.url().startsWith(origin), `${step} left the app for ${tab.url()}`);
}

export const flows: Flow[] = [
  ...WAYS.map(
    ([path, name, way]): Flow => ({
      name: `a first load of ${path}, then ${name} and back, stays in the app until home`,
      async run(h) {
        const page = await h.openApp();
        await connect(page);
        const step = `${path}, ${name}`;
        const tab = await openDeep(h, page, path);
        await way(tab);
        await stayInApp(h, tab, step);
        // Whatever page that led to, the browser's back button goes on home from there.
        for (let presses = 0; presses < 3 && !(await isHome(tab)); presses += 1) {
          await browserBack(tab);
          await stayInApp(h, tab, `${step}, back ${presses + 1}`);
        }
        assert.ok(await isHome(tab), `${step}: no way home`);
        assert.equal(new URL(tab.url()).pathname, '/', `${step}: home at ${tab.url()}`);
        await waitForText(tab, /^已连接到 127\.0\.0\.1/, 5000);
      },
    }),
  ),
  {
    name: 'Home, 鼠标, 全键盘, the keyboard’s "返回": the browser’s back goes home, not away',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await visible(page.getByText('鼠标', { exact: true })).tap();
      await visible(page.getByLabel('全键盘')).tap();
      await keyboardKey('返回')(page);
      await visible(page.getByLabel('全键盘')).waitFor({ state: 'visible', timeout: 5000 });
      await browserBack(page);
      await stayInApp(h, page, 'back from the mouse page');
      await waitForText(page, HOME_TITLE, 5000);
      await waitForText(page, /^已连接到 127\.0\.0\.1/, 5000);
    },
  },
];
