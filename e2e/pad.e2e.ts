/** Laptop gestures on the touchpad, the touchpad settings and the air mouse. */
import assert from 'node:assert/strict';

import type { CDPSession, Page } from 'playwright-core';

import type { ReceivedDatagram } from '../tools/receiver/receiver';
import {
  centre,
  connect,
  DEFAULT_WAIT_MS,
  type Flow,
  type Harness,
  pause,
  setSwitches,
  tapText,
  visible,
  waitForText,
} from './harness';
import { Touches } from './touch';

/**
 * The mouse page's hint text, anchored at its start so that whatever follows this wording doesn't
 * matter. Its centre is where the flows touch the pad, and its presence shows that the plain
 * touchpad is on screen.
 */
const HINT = /^双指滑动=滚轮/;

/**
 * Texts in the order received. The prefix takes in clicks, presses and releases alike, so
 * comparing the whole list also catches an extra button message of another kind.
 */
const buttonTexts = (h: Harness) =>
  h.receiver.datagrams.filter((d) => d.text.startsWith('button')).map((d) => d.text);
/**
 * Builds the predicate passed to `waitForDatagram`. The patterns carry no `g` flag, so `test`
 * keeps no position from one datagram to the next.
 */
const datagram = (text: RegExp) => (d: ReceivedDatagram) => text.test(d.text);

async function openMousePage(page: Page) {
  await connect(page);
  await tapText(page, /^鼠标$/);
  const hint = await waitForText(page, HINT);
  return { pad: await centre(hint), fingers: await Touches.on(page) };
}

/**
 * Both the enabling loop and `turnPhone` walk this list. A type added here would get the gravity
 * vector as its reading unless `turnPhone` gives it a case of its own.
 */
const SENSORS = ['gyroscope', 'accelerometer', 'linear-acceleration', 'gravity'] as const;

/**
 * Rates in rad/s about the phone's own axes; an axis left out counts as 0.
 */
interface Turn {
  x?: number;
  y?: number;
  z?: number;
}

/**
 * Chromium's sensor overrides: the phone turns at `z` rad/s about its screen's normal, or at
 * the rates given about its own axes (x across the screen, y along it); `upright` puts gravity
 * along y, as for a phone held up in front of the user.
 */
async function turnPhone(cdp: CDPSession, turn: number | Turn, upright = false) {
  // A bare number is short for a turn about z: 0.5 becomes `{ z: 0.5 }`, and x and y are filled in
  // as 0 below.
  const rate = typeof turn === 'number' ? { z: turn } : turn;
  const gravity = upright ? { x: 0, y: 9.8, z: 0 } : { x: 0, y: 0, z: 9.8 };
  for (const type of SENSORS) {
    // The phone turns without travelling, so linear acceleration is zero and the accelerometer
    // reads the same vector as gravity. Gravity doesn't follow the turn: the readings stay as set
    // until the next call.
    const xyz =
      type === 'gyroscope'
        ? { x: rate.x ?? 0, y: rate.y ?? 0, z: rate.z ?? 0 }
        : type === 'linear-acceleration'
          ? { x: 0, y: 0, z: 0 }
          : gravity;
    await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz } });
  }
}

/** The air mouse on, its sensors overridden and still; the "按住移动" button's centre. */
async function openAirMouse(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The overrides have to be on before readings can be set, and they are in place before the
  // switch is tapped, so the app finds a gyroscope when it looks. The last flow leaves this out on
  // purpose.
  for (const type of SENSORS) {
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
  }
  await turnPhone(cdp, 0);
  const { fingers } = await openMousePage(page);
  await visible(page.getByRole('switch', { name: '体感鼠标' })).tap();
  const button = await centre(await waitForText(page, '按住移动'));
  return { cdp, fingers, button };
}

/**
 * Texts, not datagrams. The first air mouse flow declares a local `moves` that hides this one and
 * holds whole datagrams.
 */
const moves = (h: Harness) =>
  h.receiver.datagrams.filter((d) => d.text.startsWith('move')).map((d) => d.text);

export const flows: Flow[] = [
  {
    name: 'a tap on "全键盘" right after a drag that lifts while moving opens the keyboard',
    async run(h) {
      const page = await h.openApp();
      const { pad, fingers } = await openMousePage(page);
      // Found before the drag, so that no lookup comes between the lift and the tap.
      const keyboardButton = await centre(visible(page.getByLabel('全键盘')));
      // A flick: the finger still moves as it lifts, as at the end of a quick stroke.
      await fingers.start([{ id: 1, ...pad }], 0);
      // Each step adds 8 px across and 4 px down, 16 ms apart: the last one is at +96, +48 and 192
      // ms. The lift is given the same 192, so the finger never rests first.
      for (let step = 1; step <= 12; step++) {
        await fingers.move([{ id: 1, x: pad.x + step * 8, y: pad.y + step * 4 }], step * 16);
      }
      await fingers.end(12 * 16);
      await fingers.start([{ id: 2, ...keyboardButton }]);
      await fingers.end();
      // A busy machine draws the keyboard page seconds late; only a tap that went unanswered
      // leaves it unshown for the whole wait.
      await visible(page.getByLabel('A', { exact: true })).waitFor({
        state: 'visible',
        timeout: DEFAULT_WAIT_MS,
      });
    },
  },
  {
    name: 'a two-finger tap clicks the right button, a three-finger tap the middle one',
    async run(h) {
      const page = await h.openApp();
      const { pad, fingers } = await openMousePage(page);
      // Ids 1, 2 and 3 land at -30, 0 and +30 px from the pad's centre, 30 px apart.
      const finger = (id: number) => ({ id, x: pad.x - 60 + id * 30, y: pad.y });
      await fingers.start([finger(1), finger(2)], 0);
      await fingers.end(80);
      // Waiting here keeps the two taps apart and fixes the order the joined list is compared in.
      await h.receiver.waitForDatagram(datagram(/^button right click$/), 3000);
      await fingers.start([finger(1), finger(2), finger(3)], 0);
      await fingers.end(90);
      await h.receiver.waitForDatagram(datagram(/^button middle click$/), 3000);
      // The wait above ends with the expected click; the pause gives a stray later message time to
      // arrive before the list is read.
      await pause(200);
      const buttons = buttonTexts(h);
      assert.equal(
        buttons.join(),
        'button right click,button middle click',
        `buttons: ${buttons.join(', ')}`,
      );
    },
  },
  {
    name: 'with "双指轻点右键，三指轻点中键" off, taps of two and three fingers click nothing',
    async run(h) {
      const page = await h.openApp();
      await setSwitches(page, { '双指轻点右键，三指轻点中键': false });
      const { pad, fingers } = await openMousePage(page);
      const finger = (id: number) => ({ id, x: pad.x - 60 + id * 30, y: pad.y });
      await fingers.start([finger(1), finger(2)], 0);
      await fingers.end(80);
      await fingers.start([finger(1), finger(2), finger(3)], 0);
      await fingers.end(90);
      // A one-finger tap after them marks the end of what they could have sent.
      await fingers.start([{ id: 4, ...pad }], 0);
      await fingers.end(40);
      await h.receiver.waitForDatagram(datagram(/^button left click$/), 3000);
      await pause(200);
      const buttons = buttonTexts(h);
      assert.equal(buttons.join(), 'button left click', `buttons: ${buttons.join(', ')}`);
    },
  },
  {
    name: '"轻点两次拖动" and "自然滚动": tap then drag holds the left button, scrolling turns round',
    async run(h) {
      const page = await h.openApp();
      await setSwitches(page, { 轻点两次拖动: true, 自然滚动: true });
      const { pad, fingers } = await openMousePage(page);
      await fingers.start([{ id: 1, ...pad }], 0);
      await fingers.end(40);
      // The second touch begins 80 ms after the first lifted at 40, on the same timeline. Its
      // moves run from 136 to 248 ms and reach +64 px, and it lifts at 264.
      await fingers.start([{ id: 2, ...pad }], 120);
      for (let step = 1; step <= 8; step++) {
        await fingers.move([{ id: 2, x: pad.x + step * 8, y: pad.y }], 120 + step * 16);
      }
      await fingers.end(120 + 9 * 16);
      await h.receiver.waitForDatagram(datagram(/^button left release$/), 3000);
      const texts = h.receiver.datagrams.map((d) => d.text);
      const press = texts.indexOf('button left press');
      const firstMove = texts.findIndex((t) => t.startsWith('move'));
      // A missing press gives -1 and fails the first test; missing moves give -1 and fail the
      // second, as `press` is then at least 0.
      assert.ok(press >= 0 && firstMove >= press, `order: ${texts.join(', ')}`);
      // Exactly the press and the release: a click sent for the first tap would make three.
      assert.equal(buttonTexts(h).length, 2, `buttons: ${buttonTexts(h).join(', ')}`);

      h.receiver.clear();
      const a = { id: 3, x: pad.x - 40, y: pad.y + 60 };
      const b = { id: 4, x: pad.x + 40, y: pad.y + 60 };
      await fingers.start([a, b], 0);
      await fingers.drag([a, b], 0, -60, 6);
      await fingers.end(120);
      const scroll = await h.receiver.waitForDatagram(datagram(/^scroll /), 3000);
      // The sign is the point: the air mode flow makes the same drag without "自然滚动" switched on
      // and expects a positive `v`.
      assert.ok(/^scroll v=-\d/.test(scroll.text), `natural scroll: ${scroll.text}`);
    },
  },
  {
    name: 'the air mouse moves the pointer while "按住移动" is held, and a tap clicks',
    async run(h) {
      const page = await h.openApp();
      const { cdp, fingers, button } = await openAirMouse(page);

      await turnPhone(cdp, 0.5); // turning left
      await pause(300);
      // The list must be wholly empty, so opening the page and switching the air mouse on may not
      // send anything either.
      assert.equal(h.receiver.datagrams.length, 0, 'moved without the button held');
      await fingers.start([{ id: 1, ...button }]);
      await h.receiver.waitForDatagram(datagram(/^move dx=-[1-9]/), 3000);
      await pause(300);
      await fingers.end();
      await turnPhone(cdp, 0);
      await pause(100);
      assert.equal(buttonTexts(h).length, 0, `a hold clicked: ${buttonTexts(h).join()}`);
      const moves = h.receiver.datagrams.filter((d) => d.text.startsWith('move'));
      // `every` would pass on an empty list, but the wait above has already seen a move to the
      // left.
      assert.ok(
        moves.every((d) => /^move dx=-\d+ dy=0$/.test(d.text)),
        `moves: ${moves.map((d) => d.text).join(', ')}`,
      );

      await fingers.start([{ id: 2, ...button }], 0);
      await fingers.end(60);
      await h.receiver.waitForDatagram(datagram(/^button left click$/), 3000);
    },
  },
  {
    name: 'an upright phone: turning left aims left, tipping the top towards the user aims up',
    async run(h) {
      const page = await h.openApp();
      const { cdp, fingers, button } = await openAirMouse(page);
      for (const [turn, expected] of [
        [{ y: 0.5 }, /^move dx=-\d+ dy=0$/],
        [{ x: 0.5 }, /^move dx=0 dy=-\d+$/],
      ] as const) {
        await turnPhone(cdp, turn, true);
        // Cleared for each turn, so that moves from the first case can't be judged against the
        // second one's pattern.
        h.receiver.clear();
        await fingers.start([{ id: 1, ...button }]);
        await h.receiver.waitForDatagram(datagram(/^move /), 3000);
        await pause(200);
        await fingers.end();
        // Stilled only after the finger is up, so the next case starts from rest, still upright.
        await turnPhone(cdp, 0, true);
        await pause(100);
        const sent = moves(h);
        assert.ok(
          sent.length > 0 && sent.every((t) => expected.test(t)),
          `turn ${JSON.stringify(turn)}: ${sent.join(', ')}`,
        );
      }
    },
  },
  {
    name: 'in air mode "右键" clicks, and two fingers dragging on "按住移动" scroll',
    async run(h) {
      const page = await h.openApp();
      const { fingers, button } = await openAirMouse(page);
      await visible(page.getByText('右键', { exact: true })).tap();
      await h.receiver.waitForDatagram(datagram(/^button right click$/), 3000);

      const a = { id: 1, x: button.x - 40, y: button.y + 40 };
      const b = { id: 2, x: button.x + 40, y: button.y + 40 };
      await fingers.start([a, b], 0);
      await fingers.drag([a, b], 0, -60, 6);
      await fingers.end(120);
      await h.receiver.waitForDatagram(datagram(/^scroll v=\d/), 3000);
      await pause(200);
      // The right click sent earlier is still in the list, so the pattern names only moves and the
      // left button.
      const wrong = h.receiver.datagrams.find((d) => /^(move|button left)/.test(d.text));
      assert.equal(wrong?.text, undefined, 'the two-finger drag also sent a move or a left button');
    },
  },
  {
    name: 'without a gyroscope the air mouse switch explains why and stays off',
    async run(h) {
      const page = await h.openApp();
      // Opened without the sensor overrides, which is what leaves the page with no gyroscope.
      await openMousePage(page);
      const toggle = visible(page.getByRole('switch', { name: '体感鼠标' }));
      await toggle.tap();
      await waitForText(page, /没有陀螺仪/);
      assert.ok(!(await toggle.isChecked()), 'switch turned on');
      // The touchpad's hint still shows, so the page has not gone over to air mode.
      await waitForText(page, HINT);
    },
  },
];
