/**
 * A tap ends where it began: the browser's compatibility mouse events and click that follow a
 * touch never reach what lies beneath our own gestures, nor a page or sheet the touch opened.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  connect,
  connectButton,
  disconnect,
  type Flow,
  type Harness,
  pause,
  statusLine,
  switchOffAutoReconnect,
  tappableCentre,
  tapText,
  visible,
  waitForText,
} from './harness';
import { keyMessages } from './key_messages';
import { Touches } from './touch';

/**
 * Touches bare coordinates instead of an element, so it can also hit places that have no control
 * of their own. Each call makes its own Touches, so finger 1 is never still down from an earlier
 * tap.
 */
async function tapAt(page: Page, at: { x: number; y: number }): Promise<void> {
  const touches = await Touches.on(page);
  await touches.start([{ id: 1, ...at }]);
  await touches.end();
}

/** Every click and mouse-down the page receives, wherever it lands. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  // Given as text: the test runner's compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__clicks = 0;
    for (const type of ['click', 'mousedown']) {
      window.addEventListener(type, () => (window.__clicks += 1), true);
    }
  })()`);
  // Each call reads the running total since the listeners were added. The count lives in the
  // page's window, so loading the page anew would lose it.
  return () => page.evaluate<number>('window.__clicks');
}

/**
 * A locator is resolved at each use, so the same expression serves for waiting until the panel
 * shows and until it is gone.
 */
const directionPanel = (page: Page) => visible(page.getByTestId('gong2-panel'));

async function openDirectionPanel(h: Harness): Promise<Page> {
  const page = await h.openApp();
  await connect(page);
  await tapText(page, /^鼠标$/);
  await visible(page.getByLabel('方向键')).tap();
  await directionPanel(page).waitFor({ state: 'visible', timeout: 5000 });
  return page;
}

export const flows: Flow[] = [
  {
    name: 'the direction panel stays open through taps and touches on its keys',
    async run(h) {
      const page = await openDirectionPanel(h);
      const clicks = await countClicks(page);
      const key = (label: string) => visible(page.getByLabel(label, { exact: true }));
      await key('上').tap();
      await h.receiver.waitForLine(() => keyMessages(h.receiver.lines).at(-1) === 'keyUp up');
      await pause(300);
      assert.ok(await directionPanel(page).isVisible(), 'closed by a tap on "上"');
      for (const label of ['左', '回车', '空格', '右', '下']) {
        await tapAt(page, await tappableCentre(key(label)));
      }
      await h.receiver.waitForLine(() => keyMessages(h.receiver.lines).at(-1) === 'keyUp down');
      await pause(300);
      assert.ok(await directionPanel(page).isVisible(), 'closed by a touch on a key');
      assert.equal(await clicks(), 0, 'clicks after the keys');
      // Its own control and the host's bare frame still close it.
      await key('收起').tap();
      await directionPanel(page).waitFor({ state: 'hidden', timeout: 3000 });
      await visible(page.getByLabel('方向键')).tap();
      await directionPanel(page).waitFor({ state: 'visible', timeout: 3000 });
      const frame = await visible(page.getByTestId('func-panel')).boundingBox();
      assert.ok(frame, 'no panel host');
      await tapAt(page, { x: frame.x + frame.width / 2, y: frame.y + 2 });
      await directionPanel(page).waitFor({ state: 'hidden', timeout: 3000 });
    },
  },
  {
    name: '"返回" on the keyboard page does not tap "全键盘" beneath it',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await tapText(page, /^鼠标$/);
      await visible(page.getByLabel('全键盘')).tap();
      const back = visible(page.getByLabel('返回', { exact: true }));
      await back.waitFor({ state: 'visible', timeout: 5000 });
      // In portrait the back key covers the place of the mouse page's "全键盘" button.
      await tapAt(page, await tappableCentre(back));
      await pause(1000);
      assert.ok(
        !(await visible(page.getByLabel('侧边 Ctrl', { exact: true })).isVisible()),
        'the keyboard page is open again',
      );
      await visible(page.getByLabel('全键盘')).waitFor({ state: 'visible', timeout: 1000 });
    },
  },
  {
    name: 'a finger held on the touchpad through a link drop does not tap "连接" on lifting',
    async run(h) {
      const page = await h.openApp();
      // The drop leads home at once only without the reconnect's grace.
      await switchOffAutoReconnect(page);
      // Connected once, the home page that follows the drop shows the address in its history.
      await connect(page);
      await disconnect(page);
      const connectAt = await tappableCentre(connectButton(page));
      await connect(page);
      await tapText(page, /^鼠标$/);
      await visible(page.getByLabel('全键盘')).waitFor({ state: 'visible', timeout: 5000 });
      await pause(400);
      const touches = await Touches.on(page);
      await touches.start([{ id: 1, ...connectAt }]);
      await pause(100);
      h.receiver.dropConnections();
      await waitForText(page, /^连接$/);
      await pause(300);
      await touches.end();
      await pause(1000);
      const status = (await statusLine(page).textContent()) ?? '';
      assert.ok(!/^(正在连接到|已连接到)/.test(status), `reconnected: ${status}`);
    },
  },
  {
    name: 'the "发弹幕" sheet keeps its field focused after the tap that opened it',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await tapText(page, /^终极遥控器$/);
      await waitForText(page, /^菜单$/);
      h.receiver.sendNewView('bili');
      await waitForText(page, '哔哩哔哩');
      await visible(page.getByLabel('菜单', { exact: true })).tap();
      await tapAt(page, await tappableCentre(visible(page.getByLabel('发弹幕', { exact: true }))));
      const field = visible(page.getByPlaceholder('请输入弹幕内容'));
      await field.waitFor({ state: 'visible', timeout: 5000 });
      await pause(600);
      const focused = await field.evaluate((el) => el === document.activeElement);
      assert.ok(focused, 'the field lost its focus');
    },
  },
];
