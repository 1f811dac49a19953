/*
 * Checks how the app finds, loses and regains its connection to the receiver. The reconnect flows
 * cut the link or stop the receiver from listening, then watch the page text and the pointer moves
 * that arrive. The other flows connect through the desktop search and through the address field.
 * The receiver is shared with later flows, so a flow that stops it must start it again.
 */
import type { Page } from 'playwright-core';

import type { ReceivedDatagram } from '../tools/receiver/receiver';
import {
  addressField,
  connect,
  statusLine,
  tapText,
  visible,
  waitForText,
  type Flow,
  type Harness,
} from './harness';
import { Touches } from './touch';

const PAD_HINT = /^双指滑动=滚轮/;
const BAR = '连接中断，正在重新连接…';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Pointer moves arrive as datagrams of plain text, apart from the lines that carry key messages.
 */
const isMove = (d: ReceivedDatagram) => d.text.startsWith('move ');

/** Drags one finger across the pad in small steps until a move reaches the receiver. */
async function dragUntilMoveArrives(page: Page, h: Harness, withinMs: number): Promise<number> {
  const box = await visible(page.getByText(PAD_HINT)).boundingBox();
  if (!box) throw new Error('the touchpad is not shown');
  const fingers = await Touches.on(page);
  const started = Date.now();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Moves received before this drag must not count as proof that the link works again.
  h.receiver.clear();
  await fingers.start([{ id: 1, x, y }]);
  for (let step = 1; Date.now() - started < withinMs; step++) {
    // The remainders keep the finger near the centre of the pad: the offset grows to 117 by 38
    // pixels at step 39 and returns to 0 by 0 at step 40. The drag can thus go on for as long as
    // the link needs.
    await fingers.move([{ id: 1, x: x + (step % 40) * 3, y: y + (step % 20) * 2 }]);
    if (h.receiver.datagrams.some(isMove)) break;
    await pause(20);
  }
  await fingers.end();
  // The log is read again after the lift, so a move that came in during the last pause still
  // counts. The returned time includes the lift.
  if (!h.receiver.datagrams.some(isMove)) throw new Error(`no move within ${withinMs} ms`);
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
      h.receiver.dropConnections();
      // The bar may come and go quickly: the receiver takes the first attempt at once.
      await dragUntilMoveArrives(page, h, 2000);
      await waitForText(page, PAD_HINT);
      // isVisible answers at once without waiting, so the bar must already be gone when the moves
      // arrive and the pad's hint shows.
      if (await visible(page.getByText(BAR)).isVisible()) throw new Error('the bar stayed');
    },
  },
  {
    name: 'reconnect: a receiver away for 20 s sends the app home, and back it connects untapped',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await tapText(page, /^鼠标$/);
      await waitForText(page, PAD_HINT);
      await h.receiver.stopListening();
      const stoppedAt = Date.now();
      try {
        await waitForText(page, BAR, 3000);
        // 15 s on the page under the bar, then home with the attempts going on.
        await addressField(page).waitFor({ state: 'visible', timeout: 20000 });
        await waitForText(page, /^正在自动重连…（第 \d+ 次）$/, 3000);
        // Fills the outage up to 20 s counted from the stop. If the checks above took 17 s, this
        // waits 3 s more; if they took longer than 20 s, it doesn't wait.
        await pause(Math.max(0, 20000 - (Date.now() - stoppedAt)));
      } finally {
        // Runs even when a check above fails, because the following flows use the same receiver.
        await h.receiver.listenAgain();
      }
      // The attempts wait 16 s apart by now: the next one finds the receiver back.
      await waitForText(page, '已连接到 127.0.0.1', 20000);
      await waitForText(page, /^断开连接$/);
    },
  },
  {
    name: 'find desktops: the bridge scans loopback and a tap on the chip connects',
    async run(h) {
      const page = await h.openApp();
      // No address used before: the field starts with the page's own host.
      const typed = await addressField(page).inputValue();
      if (typed !== '127.0.0.1') throw new Error(`field starts with "${typed}"`);
      // With the field emptied, the connection has to come from the address on the chip.
      await addressField(page).fill('');
      await tapText(page, /^查找电脑$/);
      const chip = await waitForText(page, /^电脑 127\.0\.0\.1 · \d+ms$/, 4000);
      await chip.tap();
      await waitForText(page, '已连接到 127.0.0.1');
      const line = await statusLine(page).innerText();
      if (!line.startsWith('已连接到 127.0.0.1')) throw new Error(`status: ${line}`);
    },
  },
  {
    name: 'address field: a bad address says why and nothing connects',
    async run(h) {
      const page = await h.openApp();
      // An address with a port is refused, and the message quotes the text as typed.
      await addressField(page).fill('127.0.0.1:16671');
      await tapText(page, /^连接$/);
      await waitForText(page, '“127.0.0.1:16671”不是有效的 IP 地址', 3000);
      // Full-width digits and ideographic full stops, as a Chinese keyboard may enter them, are
      // accepted and read as 127.0.0.1.
      await addressField(page).fill('１２７。０。０。１');
      await tapText(page, /^连接$/);
      await waitForText(page, '已连接到 127.0.0.1');
    },
  },
];
