/** Laptop gestures on the two-finger pad: sideways scrolling, pinch, three-finger swipes, momentum. */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  centre,
  connect,
  type Flow,
  type Harness,
  pause,
  setSwitches,
  tapText,
  waitForText,
} from './harness';
import { keyMessages } from './key_messages';
import { Touches, type TouchPoint } from './touch';

/**
 * Only the start of the hint is matched, so the rest of its text may vary. The element serves
 * twice: its appearance tells that the mouse page is up, and its middle is where the fingers land.
 */
const HINT = /^双指滑动=滚轮/;
/** Connected, on the mouse page; the pad's centre and fingers ready. */
async function openPad(page: Page) {
  await connect(page);
  await tapText(page, /^鼠标$/);
  // The middle is measured once, as plain numbers. A flow that leaves the page and comes back goes
  // on using it, which holds as long as the pad is laid out in the same place.
  return { pad: await centre(await waitForText(page, HINT)), fingers: await Touches.on(page) };
}

/**
 * What reached the receiver on both channels, in the order it arrived: key messages as
 * "keyDown ctrl" / "keyTap win+tab", datagrams as the receiver reads them.
 */
function arrivals(h: Harness): string[] {
  const seen: string[] = [];
  // Has to be set up before the gesture, since only what arrives from then on is listed. Both
  // listeners push into the one returned array, which keeps growing while the flow reads it. A
  // line that yields no key text is skipped.
  h.receiver.onLine((line) => {
    const [text] = keyMessages([line], (p) => (Array.isArray(p) ? p.join('+') : String(p)));
    if (text !== undefined) seen.push(text);
  });
  h.receiver.onDatagram((d) => seen.push(d.text));
  return seen;
}

async function settle(seen: string[], ms = 300): Promise<void> {
  // Starting at -1 forces at least one wait, so an empty list also gets its `ms` for something to
  // arrive. With 4 entries at first and 6 after 300 ms, it returns at 600 ms, once a whole
  // interval added nothing. There is no upper limit.
  let count = -1;
  while (count !== seen.length) {
    count = seen.length;
    await pause(ms);
  }
}

const pair = (pad: { x: number; y: number }): TouchPoint[] => [
  { id: 1, x: pad.x - 50, y: pad.y },
  { id: 2, x: pad.x + 50, y: pad.y },
];
const three = (pad: { x: number; y: number }): TouchPoint[] => [
  { id: 1, x: pad.x - 60, y: pad.y },
  { id: 2, x: pad.x, y: pad.y + 10 },
  { id: 3, x: pad.x + 60, y: pad.y },
];

export const flows: Flow[] = [
  {
    name: 'two fingers moving sideways scroll sideways; with "横向滚动" off they scroll nothing',
    async run(h) {
      const page = await h.openApp();
      // With momentum off, the scrolls come from the drag alone. It is set before `openPad`
      // because `setSwitches` starts and ends on the home page.
      await setSwitches(page, { 惯性滚动: false });
      const seen = arrivals(h);
      const { pad, fingers } = await openPad(page);
      await fingers.start(pair(pad), 0);
      const at = await fingers.drag(pair(pad), -80, 0, 8, { paced: true });
      await fingers.end(at + 100);
      await settle(seen);
      // `every` also holds for an empty list, so the length is checked first. Each scroll must go
      // left with no vertical part at all.
      assert.ok(
        seen.length > 0 && seen.every((t) => /^scroll h=-\d+ v=0$/.test(t)),
        `sideways: ${seen.join(', ')}`,
      );

      await page.goBack();
      await waitForText(page, '遥控器主页');
      await setSwitches(page, { 横向滚动: false });
      // Emptied in place: the listeners hold this very array, so a new one would stay empty and
      // the check below would pass for nothing.
      seen.length = 0;
      await tapText(page, /^鼠标$/);
      await waitForText(page, HINT);
      await fingers.start(pair(pad), 0);
      const end = await fingers.drag(pair(pad), -80, 0, 8, { paced: true });
      await fingers.end(end + 100);
      await settle(seen);
      assert.equal(seen.length, 0, `sideways with the switch off: ${seen.join(', ')}`);
    },
  },
  {
    name: 'spreading two fingers zooms in with Ctrl held and wheel notches; Ctrl goes up at the lift',
    async run(h) {
      const page = await h.openApp();
      const seen = arrivals(h);
      const { pad, fingers } = await openPad(page);
      const [a, b] = pair(pad) as [TouchPoint, TouchPoint];
      await fingers.start([a, b], 0);
      let at = 0;
      // `d` is the distance added between the fingers, half of it by each. Twelve moves 16 ms
      // apart take them from 100 to 172 pixels.
      for (let d = 6; d <= 72; d += 6) {
        at += 16;
        await fingers.move(
          [
            { ...a, x: a.x - d / 2 },
            { ...b, x: b.x + d / 2 },
          ],
          at,
        );
      }
      await fingers.end(at + 50);
      await settle(seen);
      // Compared as one string, so order and number count too: a scroll before Ctrl goes down or
      // after it comes up fails, as does a third notch.
      const expected = ['keyDown ctrl', 'scroll v=40', 'scroll v=40', 'keyUp ctrl'];
      assert.equal(seen.join(), expected.join(), `pinch: ${seen.join(', ')}`);
    },
  },
  {
    name: 'three fingers: up shows the task view, down the desktop, right switches apps with Alt held',
    async run(h) {
      const page = await h.openApp();
      const seen = arrivals(h);
      const { pad, fingers } = await openPad(page);
      for (const [dx, dy] of [
        [0, -90],
        [0, 90],
        [180, 0],
      ] as const) {
        await fingers.start(three(pad), 0);
        const at = await fingers.drag(three(pad), dx, dy, 6, { paced: true });
        await fingers.end(at + 30);
        // Leaves each swipe time to arrive before the next one starts, so that the three results
        // do not mix in the list.
        await pause(100);
      }
      await settle(seen);
      // One tap each for up and down. The 180 pixels to the right give three Tabs between a single
      // press and release of Alt.
      const expected = [
        'keyTap win+tab',
        'keyTap win+d',
        'keyDown alt',
        'keyTap tab',
        'keyTap tab',
        'keyTap tab',
        'keyUp alt',
      ];
      assert.equal(seen.join(), expected.join(), `swipes: ${seen.join(', ')}`);
    },
  },
  {
    name: 'a two-finger flick scrolls on after the lift, at most 125 a second, until a touch stops it',
    async run(h) {
      const page = await h.openApp();
      const seen = arrivals(h);
      const { pad, fingers } = await openPad(page);
      // Starting 120 pixels below the middle, the 240-pixel drag upwards ends 120 above it, so the
      // stroke is centred on the pad.
      const start = pair({ x: pad.x, y: pad.y + 120 });
      await fingers.start(start, 0);
      const at = await fingers.drag(start, 0, -240, 8, { paced: true });
      // The lift follows the last move by only 8 ms, so the fingers are still in motion as they
      // leave.
      await fingers.end(at + 8);
      // Whatever is listed beyond this count is taken as coasting. The pattern below has no minus
      // sign, so a scroll the other way would fail.
      const atLift = seen.length;
      await pause(250);
      const coasting = seen.slice(atLift);
      assert.ok(
        coasting.length >= 5 && coasting.every((t) => /^scroll v=\d+$/.test(t)),
        `after the flick: ${coasting.join(', ')}`,
      );
      // 250 ms at one scroll per 8 ms at most.
      assert.ok(coasting.length <= 32, `${coasting.length} scrolls in 250 ms`);
      await fingers.start([{ id: 7, ...pad }]);
      // Scrolls already on their way when the finger lands may still arrive; they are let in
      // before the count is taken.
      await pause(50);
      const atTouch = seen.length;
      await pause(300);
      const after = seen.slice(atTouch);
      // The finger stays down until the 300 ms are over and `after` is cut, so nothing the lift
      // sends can be counted.
      await fingers.end();
      assert.equal(after.length, 0, `went on after a touch: ${after.join()}`);
    },
  },
];
