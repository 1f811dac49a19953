import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ReceivedLine } from '../tools/receiver/receiver';
import {
  addressField,
  centre,
  connect,
  type Flow,
  type Harness,
  pause,
  type Point,
  tapText,
  visible,
} from './harness';
import { Touches } from './touch';

const menuTitle = (page: Page) => page.getByText('菜单', { exact: true });

/** Connected and on the menu page, opened by the home page's view jump without view data. */
async function openMenuPage(h: Harness): Promise<Page> {
  const page = await h.openApp();
  await connect(page);
  await tapText(page, /^终极遥控器$/);
  await menuTitle(page).waitFor({ state: 'visible' });
  return page;
}

function keyTapOf(line: ReceivedLine): string | undefined {
  const message = line.message as { type?: unknown; payload?: unknown } | undefined;
  return message?.type === 'keyTap' && typeof message.payload === 'string'
    ? message.payload
    : undefined;
}

const keyTaps = (h: Harness) =>
  h.receiver.lines.map(keyTapOf).filter((k): k is string => k !== undefined);

async function waitForKeyTap(h: Harness, name: string): Promise<void> {
  await h.receiver.waitForLine((line) => keyTapOf(line) === name, 3000);
}

/** Resolves when the app writes a console line matching the pattern. */
function consoleLine(page: Page, pattern: RegExp, timeoutMs = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no console line ${pattern}`)), timeoutMs);
    page.on('console', (message) => {
      if (!pattern.test(message.text())) return;
      clearTimeout(timer);
      resolve(message.text());
    });
  });
}

export const flows: Flow[] = [
  {
    name: 'touches on the pad reach the desktop as the keys of the sectors and OK',
    async run(h) {
      const page = await openMenuPage(h);
      // The OK disc sits in the middle of the pad; the sectors' arrows 80 px out from there.
      const middle = await centre(page.getByLabel('OK', { exact: true }));
      const touches: [string, Point][] = [
        ['up', { x: middle.x, y: middle.y - 80 }],
        ['right', { x: middle.x + 80, y: middle.y + 10 }],
        ['enter', { x: middle.x - 20, y: middle.y + 15 }],
      ];
      for (const [name, point] of touches) {
        await page.touchscreen.tap(point.x, point.y);
        await waitForKeyTap(h, name);
      }
      // A corner of the pad's square lies outside its circle and belongs to no control.
      await page.touchscreen.tap(middle.x - 104, middle.y - 104);
      await pause(500);
      const sent = keyTaps(h);
      assert.equal(sent.join(), 'up,right,enter', `keys sent: ${sent.join()}`);
    },
  },
  {
    name: 'a sector held for a second still sends its key when the finger lifts',
    async run(h) {
      const page = await openMenuPage(h);
      const touches = await Touches.on(page);
      const middle = await centre(page.getByLabel('OK', { exact: true }));
      await touches.start([{ id: 1, x: middle.x - 80, y: middle.y }]);
      await pause(1200);
      await touches.end();
      await waitForKeyTap(h, 'left');
    },
  },
  {
    name: 'a fast drag sends one direction key, also when it starts on a sector of the pad',
    async run(h) {
      const page = await openMenuPage(h);
      const touches = await Touches.on(page);
      // Eight moves 8 ms apart on the finger's own clock, over 3000 px/s however late the
      // loaded machine delivers them.
      const drag = async (from: Point, step: Point) => {
        await touches.start([{ id: 1, ...from }], 0);
        for (let i = 1; i <= 8; i++) {
          await touches.move([{ id: 1, x: from.x + i * step.x, y: from.y + i * step.y }], i * 8);
          await pause(8);
        }
        await touches.end(8 * 8 + 4);
      };
      const middle = await centre(page.getByLabel('OK', { exact: true }));
      // Below the pad, to the right.
      await drag({ x: middle.x - 120, y: middle.y + 180 }, { x: 30, y: 0 });
      await waitForKeyTap(h, 'right');
      // From the "right" sector, upwards: the drag wins over the sector's tap.
      await drag({ x: middle.x + 80, y: middle.y }, { x: 0, y: -25 });
      await waitForKeyTap(h, 'up');
      await pause(500);
      const sent = keyTaps(h);
      assert.equal(sent.join(), 'right,up', `keys sent: ${sent.join()}`);
    },
  },
  {
    name: 'a view without a page of its own keeps the menu page; on the home page nothing moves',
    async run(h) {
      const page = await openMenuPage(h);
      h.receiver.sendNewView('weather_forecast');
      await pause(1000);
      // Looked at once, not waited for: a wait of 100 ms can run out on a loaded machine.
      assert.ok(await menuTitle(page).isVisible(), 'the menu page went away');
      await page.getByLabel('OK', { exact: true }).tap();
      await waitForKeyTap(h, 'enter');

      await page.getByLabel('返回首页').tap();
      await addressField(page).waitFor({ state: 'visible' });
      const refused = consoleLine(page, /当前页面分类不是 remote/);
      h.receiver.sendNewView('custom_player');
      await refused;
      await pause(300);
      assert.ok(
        await visible(page.getByText(/^断开连接$/)).isVisible(),
        'the home page is not showing, connected',
      );
      assert.ok(!(await menuTitle(page).isVisible()), 'the menu page came back');
      assert.ok(!(await page.getByText(/^双指滑动=滚轮/).isVisible()), 'mouse page opened');
    },
  },
];
