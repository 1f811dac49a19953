/*
 * Takes the receiver away or drops its link, and checks what the page shows meanwhile and how it
 * recovers. Flows that stop the receiver start it again in a finally block, so a failed wait does
 * not leave it off. Where the waits are long, the page's clock is wound forward, while the
 * connections still run over real sockets and need short real pauses. The last flows cover the
 * ways an address gets in: the search for desktops, its chip, and the address field with its
 * refusals.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ReceivedDatagram } from '../tools/receiver/receiver';
import {
  addressField,
  advanceClock,
  advanceClockUntil,
  connect,
  type Flow,
  type Harness,
  pause,
  PHONE_CONTEXT,
  statusLine,
  tapText,
  visible,
  waitForText,
} from './harness';
import { Touches } from './touch';

const PAD_HINT = /^双指滑动=滚轮/;
const BAR = '连接中断，正在重新连接…';

/** Waits until `locator` has stopped moving (a notice slides in). */
async function settled(locator: ReturnType<typeof visible>): Promise<void> {
  // Boxes are compared as text because each reading is a new object. Two equal readings 50 ms
  // apart count as settled; after 50 tries, about 2.5 s, it returns without failing.
  let last = JSON.stringify(await locator.boundingBox());
  for (let tries = 0; tries < 50; tries += 1) {
    await pause(50);
    const now = JSON.stringify(await locator.boundingBox());
    if (now === last) return;
    last = now;
  }
}

/** Whether a tap at the middle of `locator` reaches it (nothing drawn over it takes the tap). */
async function reachable(page: Page, locator: ReturnType<typeof visible>): Promise<boolean> {
  const box = await locator.boundingBox();
  // An element that is not drawn has no box and counts as out of reach.
  if (!box) return false;
  const handle = await locator.elementHandle();
  return page.evaluate(
    ({ x, y, target }) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on a child counts, such as the icon inside a button, because its tap bubbles up to
      // the target. Anything else on top at that point makes the answer false.
      return hit !== null && target !== null && (target === hit || target.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, target: handle },
  );
}
const isMove = (d: ReceivedDatagram) => d.text.startsWith('move ');

/** Drags one finger across the pad in small steps until a move reaches the receiver. */
async function dragUntilMoveArrives(page: Page, h: Harness, withinMs: number): Promise<number> {
  const box = await visible(page.getByText(PAD_HINT)).boundingBox();
  assert.ok(box, 'the touchpad is not shown');
  const fingers = await Touches.on(page);
  const started = Date.now();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Forgets earlier datagrams, so that only a move from this drag can end the loop.
  h.receiver.clear();
  await fingers.start([{ id: 1, x, y }]);
  for (let step = 1; Date.now() - started < withinMs; step++) {
    // The offsets wrap around to keep the finger near the middle. Step 39 is 117 px right and 38
    // px down, and step 40 is back at the start.
    await fingers.move([{ id: 1, x: x + (step % 40) * 3, y: y + (step % 20) * 2 }]);
    // Looks after each step, so the drag ends as soon as the link carries moves again.
    if (h.receiver.datagrams.some(isMove)) break;
    await pause(20);
  }
  await fingers.end();
  assert.ok(h.receiver.datagrams.some(isMove), `no move within ${withinMs} ms`);
  return Date.now() - started;
}

export const flows: Flow[] = [
  {
    name: 'reconnect: a dropped link under the touchpad heals by itself and moves arrive again',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await tapText(page, /^鼠标$/);
      await waitForText(page, PAD_HINT);
      // Cuts the open link while the receiver goes on listening, unlike stopListening in the flows
      // below, where attempts are refused.
      h.receiver.dropConnections();
      // The bar may come and go quickly: the receiver takes the first attempt at once.
      await dragUntilMoveArrives(page, h, 2000);
      await waitForText(page, PAD_HINT);
      assert.ok(!(await visible(page.getByText(BAR)).isVisible()), 'the bar stayed');
    },
  },
  {
    name: 'reconnect: a receiver away for 20 s sends the app home, and back it connects untapped',
    async run(h) {
      const page = await h.openApp({ clock: true });
      await connect(page);
      await tapText(page, /^鼠标$/);
      await waitForText(page, PAD_HINT);
      // Time is read from the page, because its clock is wound forward and no longer agrees with
      // this process's clock.
      const pageNow = () => page.evaluate(() => Date.now());
      await h.receiver.stopListening();
      const stoppedAt = await pageNow();
      try {
        await waitForText(page, BAR, 3000);
        // 15 s on the page under the bar, then home with the attempts going on.
        await advanceClockUntil(page, () => addressField(page).isVisible(), 20000);
        await waitForText(page, /^正在自动重连…（第 \d+ 次）$/, 3000);
        // Winds on only what is left of the 20 s. If 15,400 ms of page time have passed since the
        // stop, this adds 4,600 ms.
        await advanceClock(page, 20000 - ((await pageNow()) - stoppedAt));
      } finally {
        await h.receiver.listenAgain();
      }
      // The attempts wait 16 s apart by now: the next one finds the receiver back.
      const connected = visible(page.getByText('已连接到 127.0.0.1'));
      // 20 s of page time is longer than one 16 s wait, so at least one attempt falls inside it,
      // and nothing is tapped.
      await advanceClockUntil(page, () => connected.isVisible(), 20000);
      await waitForText(page, /^断开连接$/);
    },
  },
  {
    name: 'reconnect: under the bar a site page keeps its title bar and search, notices draw above, and a search waits for the link',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      h.receiver.sendViewData({ DisplayedView: 'InViews', viewName: 'bili' });
      // The view has to be stored before the remote is opened, or the page for bili might not be
      // the one that comes up.
      await page.waitForFunction(() => localStorage.getItem('pc_view_data')?.includes('bili'));
      await tapText(page, /^终极遥控器$/);
      await waitForText(page, '哔哩哔哩');
      await h.receiver.stopListening();
      try {
        const bar = await waitForText(page, BAR, 3000);
        for (const label of ['返回', '搜索']) {
          assert.ok(
            await reachable(page, visible(page.getByLabel(label))),
            `"${label}" is covered while the bar shows`,
          );
        }
        // A control that needs the link answers with a notice, which gives something to test
        // against the bar.
        await tapText(page, '暂停/播放');
        const notice = await waitForText(page, '请先连接到桌面端', 3000);
        // The notice slides in, and its middle taken during the slide would be the wrong point to
        // test.
        await settled(notice);
        assert.ok(await reachable(page, notice), 'the notice is drawn under something');
        assert.ok(await reachable(page, bar), 'the bar is covered');

        await visible(page.getByLabel('搜索')).tap();
        const field = visible(page.getByLabel('请输入内容'));
        await field.fill('流浪地球');
        await visible(page.getByLabel('发送')).tap();
        await waitForText(page, '连接中断，恢复后再发送', 3000);
        // A refused search must leave the typed text in place, as the same text is sent below
        // without typing it again.
        assert.equal(await field.inputValue(), '流浪地球', 'the sheet lost its text');
      } finally {
        await h.receiver.listenAgain();
      }
      // The message goes away by itself once the link is back, which is the sign that sending
      // works again.
      await page.getByText('连接中断，恢复后再发送').waitFor({ state: 'hidden', timeout: 10000 });
      await visible(page.getByLabel('发送')).tap();
      await h.receiver.waitForLine((l) => l.raw.includes('"searchBiliVideo"'), 3000);
    },
  },
  {
    name: 'reconnect: under the bar the toolbars that need no link stay in reach and work',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await tapText(page, /^鼠标$/);
      await waitForText(page, PAD_HINT);
      await h.receiver.stopListening();
      try {
        const bar = await waitForText(page, BAR, 3000);
        // Opening the user's own keys needs no receiver, so the button has to work while the bar
        // is showing.
        const myButtons = visible(page.getByRole('button', { name: '我的按键', exact: true }));
        assert.ok(await reachable(page, myButtons), '"我的按键" on the toolbar is covered');
        await myButtons.tap();
        // Each of its toolbar's buttons is named by its icon and its caption.
        const toolbarButton = (caption: string) =>
          visible(page.getByRole('button', { name: new RegExp(`${caption}$`) }));
        const add = toolbarButton('添加');
        await add.waitFor({ timeout: 5000 });
        assert.ok(await bar.isVisible(), 'the bar went away');
        // Each button is tested at its own middle, since the bar could cover one and leave the
        // others free.
        for (const label of ['添加', '导入', '导出']) {
          assert.ok(await reachable(page, toolbarButton(label)), `"${label}" is covered`);
        }
        await add.tap();
        await waitForText(page, '添加按键', 3000);
      } finally {
        await h.receiver.listenAgain();
      }
    },
  },
  {
    name: 'reconnect: when the 10 minutes are over the home page says the attempts stopped',
    async run(h) {
      // Uses a context of its own, with the clock installed before the page loads so that the
      // app's first timers already run on it.
      const context = await h.browser.newContext(PHONE_CONTEXT);
      try {
        const page = await context.newPage();
        // The page's own clock, so that ten minutes of attempts take seconds.
        await page.clock.install();
        await page.goto(h.appUrl);
        await connect(page);
        await h.receiver.stopListening();
        try {
          await waitForText(page, /^正在自动重连…（第 \d+ 次）$/, 5000);
          // 24 steps of 30 s make 12 minutes of page time, which is past the 10 minute limit.
          for (let minute = 0; minute < 24; minute += 1) {
            await page.clock.fastForward(30_000);
            // Each attempt's refusal comes over a real socket.
            await pause(250);
          }
          await waitForText(page, '已停止自动重连', 5000);
        } finally {
          await h.receiver.listenAgain();
        }
        // The receiver is listening again by now, so an attempt made after the stop would succeed
        // and show up in the count.
        await pause(2000);
        assert.equal(h.receiver.connectionCount, 0, 'an attempt came after the stop');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'reconnect: the home page keeps the field focused while its first 15 s run out',
    async run(h) {
      const page = await h.openApp({ clock: true });
      await connect(page);
      await h.receiver.stopListening();
      try {
        const reconnecting = visible(page.getByText(/^正在自动重连…（第 \d+ 次）$/));
        // The app never left the home page, so the attempts are announced there and not by a bar.
        await advanceClockUntil(page, () => reconnecting.isVisible(), 5000);
        const field = addressField(page);
        await field.tap();
        await page.keyboard.press('End');
        // Steps just over the 15 s mark, the moment at which the page could redraw and take the
        // focus away.
        await advanceClock(page, 16_000);
        // Typed at the page, not into the field, so the digit lands there only if the field still
        // has the focus.
        await page.keyboard.type('9');
        const focused = await page.evaluate(() =>
          document.activeElement?.getAttribute('aria-label'),
        );
        assert.equal(focused, '桌面端 IP 地址', 'the field lost the focus');
        assert.equal(await field.inputValue(), '127.0.0.19');
      } finally {
        await h.receiver.listenAgain();
      }
    },
  },
  {
    name: 'find desktops: the bridge scans loopback, 连接 stays put, a reload keeps the chip, a tap on it connects',
    async run(h) {
      const page = await h.openApp();
      // No address used before: the field starts with the page's own host.
      const typed = await addressField(page).inputValue();
      assert.equal(typed, '127.0.0.1', `field starts with "${typed}"`);
      // Emptied before the search, so the address in the chip cannot have been taken from the
      // field.
      await addressField(page).fill('');
      // Every place 连接 takes from before the tap until the chip shows.
      await visible(page.getByText(/^连接$/)).evaluate((button) => {
        const places: number[] = [];
        // Kept on window because the later evaluate call runs separately and can reach the list
        // only through a global.
        (window as unknown as { connectPlaces: number[] }).connectPlaces = places;
        setInterval(() => {
          const y = Math.round(button.getBoundingClientRect().y);
          // Notes a position only when it differs from the last one, so the list's length is one
          // more than the number of moves.
          if (places.at(-1) !== y) places.push(y);
        }, 4);
      });
      await tapText(page, /^查找电脑$/);
      const chipText = /^电脑 127\.0\.0\.1 · \d+ms$/;
      await waitForText(page, chipText, 4000);
      const places = await page.evaluate(
        () => (window as unknown as { connectPlaces: number[] }).connectPlaces,
      );
      // Room for the results opens with the tap, once: what comes in later moves nothing.
      assert.ok(places.length <= 2, `连接 moved through ${places.join(', ')}`);
      assert.ok(!(await visible(page.getByText('正在查找电脑…')).isVisible()), 'still searching');

      // Within the 10 s before the next search, a reload keeps the chip and the wait.
      const findButton = visible(page.getByRole('button', { name: '查找电脑' }));
      assert.equal(await findButton.getAttribute('aria-busy'), 'true');
      // A reload throws away the page's script state, so the chip and the wait have to be restored
      // by the page as it starts.
      await page.reload();
      const chip = await waitForText(page, chipText, 3000);
      assert.equal(await findButton.getAttribute('aria-busy'), 'true', 'not busy after the reload');
      assert.equal(await findButton.getAttribute('aria-disabled'), 'true');

      await chip.tap();
      await waitForText(page, '已连接到 127.0.0.1');
      const line = await statusLine(page).innerText();
      assert.ok(line.startsWith('已连接到 127.0.0.1'), `status: ${line}`);
    },
  },
  {
    name: 'address field: a bad address says why and nothing connects',
    async run(h) {
      const page = await h.openApp();
      // An address with a port is refused whole, and the reason quotes it as it was typed.
      await addressField(page).fill('127.0.0.1:16671');
      await tapText(page, /^连接$/);
      await waitForText(page, '“127.0.0.1:16671”不是有效的 IP 地址', 3000);
      // The same address in full-width digits and ideographic full stops, as a Chinese keyboard
      // may type it, is accepted and connects to 127.0.0.1.
      await addressField(page).fill('１２７。０。０。１');
      await tapText(page, /^连接$/);
      await waitForText(page, '已连接到 127.0.0.1');
    },
  },
  {
    name: 'address field: on a narrow phone the reason for a long entry wraps, whole, its text cut at 40',
    async run(h) {
      const context = await h.browser.newContext({
        ...PHONE_CONTEXT,
        viewport: { width: 360, height: 640 },
      });
      try {
        const page = await context.newPage();
        await page.goto(h.appUrl);
        // An unbroken run of digits offers no place to wrap, so the notice has to break inside it
        // to fit 360 px.
        await addressField(page).fill('1'.repeat(3000));
        await tapText(page, /^连接$/);
        const notice = await waitForText(page, `“${'1'.repeat(40)}…”不是有效的 IP 地址`, 3000);
        const fit = await notice.evaluate((text) => {
          // A range over the text yields a rectangle for each piece of a line. Counting the
          // different rounded tops gives the number of lines, even if one line has several pieces.
          const range = document.createRange();
          range.selectNodeContents(text);
          const lineTops = new Set(
            Array.from(range.getClientRects()).map((line) => Math.round(line.top)),
          );
          // Content larger than the element's inner size, in either direction, means that part of
          // the text is hidden.
          return {
            lines: lineTops.size,
            clipped: text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight,
            right: text.getBoundingClientRect().right,
          };
        });
        assert.ok(!fit.clipped, 'the reason is cut off');
        // The lower bound proves that the text wrapped, and the upper one that the cut at 40
        // characters keeps the notice short.
        assert.ok(fit.lines >= 2 && fit.lines <= 3, `the reason takes ${fit.lines} lines`);
        assert.ok(fit.right <= 360, 'the reason runs past the window');
      } finally {
        await context.close();
      }
    },
  },
];
