/*
 * Drives the home page through the life of a link: connecting, measuring the round trip,
 * disconnecting, being dropped by the desktop and being refused. The flows compare what the page
 * shows with what the simulated receiver saw, so a status text alone does not pass for a working
 * link. Most start from `openApp` with empty storage; the layout flow opens contexts of its own,
 * as it needs two viewport sizes.
 */
import assert from 'node:assert/strict';

import {
  addressField,
  connect,
  connectButton,
  disconnect,
  type Flow,
  PHONE_CONTEXT,
  statusLine,
  switchOffAutoReconnect,
  tapText,
  visible,
  waitForSettled,
  waitForText,
} from './harness';

/**
 * Matches the raw text, so `type` has to be the first key, written without spaces.
 */
const isPing = (raw: string) => raw.startsWith('{"type":"ping"');

export const flows: Flow[] = [
  {
    name: 'connects, pings every 2 s and shows the average round trip after five pongs',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      // Taken once the page shows the link, a little after it really came up. The 1500 ms bound
      // below leaves room for that under the 2 s interval.
      const connectedAt = Date.now();
      await h.receiver.waitForConnection();
      await h.receiver.waitForLine((l) => isPing(l.raw), 4000);
      const firstPingAfter = Date.now() - connectedAt;
      assert.ok(firstPingAfter >= 1500, `first ping came after ${firstPingAfter} ms`);
      const average = await waitForText(page, /^已连接到 127\.0\.0\.1 \| 平均延迟: \d+ms$/, 15000);
      const pings = h.receiver.lines.filter((l) => isPing(l.raw)).length;
      assert.ok(pings >= 5, `average shown after only ${pings} pings`);
      // Every pong is held back 20 ms by the receiver, so no honest average is below that.
      const ms = Number(/(\d+)ms$/.exec(await average.innerText())?.[1]);
      // If the text held no number, `ms` would be NaN, which fails this comparison too.
      assert.ok(ms >= 20, `average round trip ${ms} ms`);
    },
  },
  {
    name: 'disconnects, and the address survives a reload as a history chip',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await disconnect(page);
      await h.receiver.waitForDisconnect();
      await waitForText(page, '连接已断开');
      await page.reload();
      // Emptied first, so that the address read back below can only have come from the chip.
      await addressField(page).fill('');
      await tapText(page, /^127\.0\.0\.1$/);
      const typed = await addressField(page).inputValue();
      assert.equal(typed, '127.0.0.1', `chip put "${typed}" into the field`);
      await connect(page);
    },
  },
  {
    name: 'a desktop that closes the link brings back a fresh home page (自动重连 off)',
    async run(h) {
      const page = await h.openApp();
      await switchOffAutoReconnect(page);
      await connect(page);
      await tapText(page, /^鼠标$/);
      // Proves that the home page is out of sight before the link drops; otherwise the waits below
      // could be met by a home page that was never left.
      await addressField(page).waitFor({ state: 'hidden' });
      h.receiver.dropConnections();
      await waitForText(page, /^连接$/);
      await waitForText(page, '连接已断开');
      await addressField(page).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'home: "鼠标" stays where it was aimed while the link comes up; beside the field in landscape',
    async run(h) {
      for (const viewport of [PHONE_CONTEXT.viewport, { width: 844, height: 390 }]) {
        const context = await h.browser.newContext({ ...PHONE_CONTEXT, viewport });
        try {
          const page = await context.newPage();
          await page.goto(h.appUrl);
          await connectButton(page).waitFor({ state: 'visible' });
          // Aimed at once the app has drawn: the start picture before it is a page of its own.
          await waitForSettled(page);
          // A locator looks its element up anew on each use, so the second measurement finds the
          // button even if it was drawn again.
          const mouse = visible(page.getByText(/^鼠标$/));
          const before = await mouse.boundingBox();
          await connect(page);
          // The history chip comes at once, the round-trip chart with the first pongs.
          await visible(page.getByLabel('延迟曲线')).waitFor({ timeout: 8000 });
          const after = await mouse.boundingBox();
          assert.ok(
            before && after && before.y === after.y,
            `"鼠标" moved from ${before?.y} to ${after?.y} at ${viewport.width}`,
          );
          // The box is measured from the top of the viewport, so in landscape its lower edge must
          // lie at 390 or less without scrolling.
          const remote = await visible(page.getByText(/^终极遥控器$/)).boundingBox();
          assert.ok(
            remote && remote.y + remote.height <= viewport.height,
            `"终极遥控器" is below the fold at ${viewport.width}×${viewport.height}`,
          );
        } finally {
          // `openApp` did not open this context, so the flow closes it itself, also when a check
          // throws.
          await context.close();
        }
      }
    },
  },
  {
    name: 'a refused connect reports the failure',
    async run(h) {
      const page = await h.openApp();
      // Loopback, so the bridge allows it, but nothing listens there.
      await addressField(page).fill('127.0.0.2');
      // Tapped directly, because `connect` would wait for the connected text, which must not come
      // here.
      await tapText(page, /^连接$/);
      await waitForText(page, '连接失败，请检查IP地址和网络环境', 7000);
      assert.equal(
        await statusLine(page).innerText(),
        '连接失败，请检查IP地址和网络环境',
        'status line shows another text',
      );
    },
  },
];
