/*
 * Drives the on-screen keyboard and the direction panel with separately tracked fingers, then
 * compares the key messages that reach the simulated receiver. Each flow opens its own page
 * through the harness, connects, measures keys on the screen and touches those points. The
 * receiver's record only grows during a flow, so an expectation lists everything sent since its
 * start. The first flow sends no expectation to the receiver; it counts DOM nodes and listeners
 * over repeated visits instead.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { centre, connect, type Flow, type Harness, tapText, visible } from './harness';
import { keyMessages } from './key_messages';
import { fewestCounts, key, keyboardPageCycle } from './page_cycles';
import { Touches } from './touch';

/**
 * Total visits in the leak flow, warm-up and reading included: 2 + 3 + 12 + 3 = 20.
 */
const CYCLES = 20;
/** A page's own first visit warms caches that stay: the pages' chunk, the notices' layer. */
const WARM_CYCLES = 2;
/** Cycles read at the start and at the end (see fewestCounts). */
const READ_CYCLES = 3;

/**
 * Compares the whole record, not just what is new, so a second call in a flow must repeat the
 * earlier messages. The timeout is swallowed on purpose: when messages are missing, the comparison
 * below fails and shows what did arrive.
 */
async function expectKeys(h: Harness, expected: string[]): Promise<void> {
  const enough = () => keyMessages(h.receiver.lines).length >= expected.length;
  await h.receiver.waitForLine(enough, 3000).catch(() => undefined);
  const got = keyMessages(h.receiver.lines);
  assert.deepEqual(got, expected, `sent ${got.join(', ')}`);
}

/** Connected, on the mouse page, then "全键盘": the keyboard page, optionally in landscape. */
async function openKeyboard(h: Harness, landscape: boolean): Promise<Page> {
  const page = await h.openApp();
  if (landscape) await page.setViewportSize({ width: 844, height: 390 });
  await connect(page);
  await tapText(page, /^鼠标$/);
  await visible(page.getByLabel('全键盘')).tap();
  // Callers measure key positions straight away, so the page must be showing before it is handed
  // over.
  await key(page, '侧边 Ctrl').waitFor({ state: 'visible', timeout: 5000 });
  return page;
}

export const flows: Flow[] = [
  {
    name: 'the keyboard page opened and closed 20 times leaves no nodes or listeners behind',
    async run(h) {
      const page = await h.openApp();
      await page.setViewportSize({ width: 844, height: 390 });
      await connect(page);
      await tapText(page, /^鼠标$/);
      const fingers = await Touches.on(page);
      const cycle = () => keyboardPageCycle(page, fingers);
      for (let i = 0; i < WARM_CYCLES; i++) await cycle();
      const before = await fewestCounts(page, READ_CYCLES, cycle);
      // 20 - 2 - 2 × 3 = 12 visits that are not read.
      const between = CYCLES - WARM_CYCLES - 2 * READ_CYCLES;
      for (let i = 0; i < between; i++) await cycle();
      const after = await fewestCounts(page, READ_CYCLES, cycle);
      // From one reading to the other lie the 12 unread visits and one set of 3, so growth is
      // divided by 15. The limits below therefore tolerate at most 15 more nodes and 7 more
      // listeners in total.
      const cycles = between + READ_CYCLES;
      const nodes = (after.nodes - before.nodes) / cycles;
      const listeners = (after.listeners - before.listeners) / cycles;
      assert.ok(
        nodes <= 1 && listeners <= 0.5,
        `each cycle left ${nodes} nodes and ${listeners} listeners alive`,
      );
    },
  },
  {
    name: '"全键盘" opens the keyboard; side Ctrl held by one finger while another taps C',
    async run(h) {
      const page = await openKeyboard(h, true);
      const fingers = await Touches.on(page);
      const ctrl = await centre(key(page, '侧边 Ctrl'));
      const c = await centre(key(page, 'C'));
      // Ctrl stays down until C has been released, so the desktop sees C inside the Ctrl press.
      await fingers.start([{ id: 1, ...ctrl }]);
      await fingers.start([{ id: 2, ...c }]);
      await fingers.lift([2]);
      await fingers.lift([1]);
      await expectKeys(h, ['keyDown ctrl', 'keyDown c', 'keyUp c', 'keyUp ctrl']);
    },
  },
  {
    name: 'a finger sliding off "A" lets it go before it lifts',
    async run(h) {
      const page = await openKeyboard(h, true);
      const fingers = await Touches.on(page);
      const a = key(page, 'A');
      const box = (await a.boundingBox())!;
      await fingers.start([{ id: 1, ...(await centre(a)) }]);
      await expectKeys(h, ['keyDown a']);
      // Down onto the key under it, on the next row.
      const below = { x: box.x + box.width / 2, y: box.y + box.height * 1.5 };
      // Half a key height past the lower edge: a key at y 100 with height 40 ends at 140, and the
      // finger goes to 160.
      await fingers.move([{ id: 1, ...below }]);
      await expectKeys(h, ['keyDown a', 'keyUp a']);
      await fingers.lift([1]);
      // expectKeys returns as soon as two messages are there, so this pause gives a wrong second
      // "keyUp a" time to show.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await expectKeys(h, ['keyDown a', 'keyUp a']);
    },
  },
  {
    name: 'in a portrait browser the keyboard is turned and its keys are hit where drawn',
    async run(h) {
      const page = await openKeyboard(h, false);
      const q = await key(page, 'Q').boundingBox();
      const p = await key(page, 'P').boundingBox();
      // Turned a quarter turn clockwise: the row runs down the screen.
      assert.ok(
        q && p && p.y > q.y + 100 && Math.abs(p.x - q.x) <= 2,
        `row 3 not turned: Q ${JSON.stringify(q)}, P ${JSON.stringify(p)}`,
      );
      const fingers = await Touches.on(page);
      for (const [id, label] of [
        [1, 'Q'],
        [2, 'P'],
        [3, 'Enter'],
      ] as const) {
        // Measured on the turned page, so a hit test that ignored the turn would report another
        // key.
        const at = await centre(key(page, label));
        await fingers.start([{ id, ...at }]);
        await fingers.lift([id]);
      }
      await expectKeys(h, [
        'keyDown q',
        'keyUp q',
        'keyDown p',
        'keyUp p',
        'keyDown enter',
        'keyUp enter',
      ]);
    },
  },
  {
    name: 'the direction panel holds two keys at once, each let go by its own finger',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await tapText(page, /^鼠标$/);
      await visible(page.getByLabel('方向键')).tap();
      const up = await centre(key(page, '上'));
      const right = await centre(key(page, '右'));
      const fingers = await Touches.on(page);
      await fingers.start([{ id: 1, ...up }]);
      await fingers.start([{ id: 2, ...right }]);
      // The finger that came first lifts first, while the other still holds its key.
      await fingers.lift([1]);
      await fingers.lift([2]);
      await expectKeys(h, ['keyDown up', 'keyDown right', 'keyUp up', 'keyUp right']);
    },
  },
];
