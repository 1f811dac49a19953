/*
 * Plays finger gestures on the mouse page and checks the datagrams, or for the keyboard panel the
 * message line, that the simulated receiver records. Every flow starts from openMousePage, which
 * yields the page, a point on the pad and a touch driver. Most flows wait for the datagram that
 * ends a gesture and then search the full record for order, count or unwanted entries. Because
 * that record keeps earlier datagrams, checks that something is absent must come before the
 * gesture that would produce it.
 */
import assert from 'node:assert/strict';

import type { ReceivedDatagram } from '../tools/receiver/receiver';
import { centre, connect, type Flow, type Harness, pause, tapText, waitForText } from './harness';
import { Touches } from './touch';

/**
 * Start of the pad's hint text. It proves that the mouse page is open, and its centre serves as
 * the point where pad gestures begin.
 */
const HINT = /^双指滑动=滚轮/;

/** Connected, on the mouse page with the two-finger pad, fingers ready. */
async function openMousePage(h: Harness) {
  const page = await h.openApp();
  await connect(page);
  await tapText(page, /^鼠标$/);
  const hint = await waitForText(page, HINT);
  return { page, pad: await centre(hint), fingers: await Touches.on(page) };
}

/**
 * Builds the predicate that waitForDatagram expects, matching the receiver's readable text of a
 * datagram.
 */
const datagram = (text: RegExp) => (d: ReceivedDatagram) => text.test(d.text);

export const flows: Flow[] = [
  {
    name: 'a one-finger drag moves the pointer and a tap clicks the left button',
    async run(h) {
      const { pad, fingers } = await openMousePage(h);
      await fingers.start([{ id: 1, ...pad }]);
      // Ten steps of 6 px right and 3 px down, 60 and 30 px in all, spaced so that they arrive as
      // a movement and not as one jump.
      for (let step = 1; step <= 10; step++) {
        await fingers.move([{ id: 1, x: pad.x + step * 6, y: pad.y + step * 3 }]);
        await pause(10);
      }
      await fingers.end();
      const move = await h.receiver.waitForDatagram(datagram(/^move /), 3000);
      // A minus sign fails either pattern. Sideways motion must also be non-zero, while dy=0 is
      // accepted because the first small step may round down.
      assert.ok(/dx=[1-9]\d* dy=\d+/.test(move.text), `first motion: ${move.text}`);
      // Must run before the tap below, which adds a button datagram of its own.
      assert.ok(
        !h.receiver.datagrams.some((d) => d.text.startsWith('button')),
        'a 60 px drag clicked',
      );
      await fingers.start([{ id: 2, ...pad }]);
      await fingers.end();
      const click = await h.receiver.waitForDatagram(datagram(/^button /), 3000);
      // Two digits a byte, so 4 appears as "04" and the whole datagram can be compared as one
      // string.
      const hex = Array.from(click.bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
      assert.equal(hex, '04 00 02', `tap sent ${hex}`);
    },
  },
  {
    name: 'two fingers moving up scroll by a positive amount',
    async run(h) {
      const { pad, fingers } = await openMousePage(h);
      const a = { id: 1, x: pad.x - 40, y: pad.y + 60 };
      const b = { id: 2, x: pad.x + 40, y: pad.y + 60 };
      // One finger lands before the other, as on a real hand; the check at the end makes sure this
      // short one-finger phase sends neither a move nor a click.
      await fingers.start([a]);
      await fingers.start([a, b]);
      // Eight steps of 8 px carry both fingers 64 px up, from 60 px below the pad's point to 4 px
      // above it.
      for (let step = 1; step <= 8; step++) {
        await fingers.move([
          { ...a, y: a.y - step * 8 },
          { ...b, y: b.y - step * 8 },
        ]);
        await pause(10);
      }
      await fingers.end();
      const scroll = await h.receiver.waitForDatagram(datagram(/^scroll /), 3000);
      // The first digit must be 1 to 9, so zero and negative amounts fail.
      assert.ok(/^scroll v=[1-9]/.test(scroll.text), `first scroll: ${scroll.text}`);
      const wrong = h.receiver.datagrams.find((d) => /^(move|button)/.test(d.text));
      assert.equal(wrong?.text, undefined, 'the two-finger scroll also sent a move or a button');
    },
  },
  {
    name: '"左键" held for two seconds presses once and releases once when the finger lifts',
    async run(h) {
      const { page, fingers } = await openMousePage(h);
      const button = await centre(page.getByText('左键', { exact: true }).first());
      await fingers.start([{ id: 5, ...button }]);
      await h.receiver.waitForDatagram(datagram(/^button left press$/), 3000);
      // Long enough for a long-press timer or a repeat to show itself; neither may release the
      // button or press it again.
      await pause(2000);
      assert.ok(
        !h.receiver.datagrams.some((d) => d.text === 'button left release'),
        'released while the finger still rested',
      );
      await fingers.end();
      await h.receiver.waitForDatagram(datagram(/^button left release$/), 3000);
      const buttons = h.receiver.datagrams.filter((d) => d.text.startsWith('button'));
      // The press and the release are the only two button datagrams allowed, which rules out an
      // extra click on lifting.
      assert.equal(buttons.length, 2, `buttons: ${buttons.map((d) => d.text).join(', ')}`);
    },
  },
  {
    name: 'a drag on the pad while "左键" is held moves the pointer between press and release',
    async run(h) {
      const { page, pad, fingers } = await openMousePage(h);
      // Kept as an object because each touch list below names every finger that is down, the
      // resting thumb included.
      const thumb = { id: 5, ...(await centre(page.getByText('左键', { exact: true }).first())) };
      await fingers.start([thumb]);
      await h.receiver.waitForDatagram(datagram(/^button left press$/), 3000);
      await fingers.start([thumb, { id: 6, ...pad }]);
      for (let step = 1; step <= 10; step++) {
        await fingers.move([thumb, { id: 6, x: pad.x + step * 8, y: pad.y - step * 4 }]);
        await pause(10);
      }
      // The pad finger lifts alone; the thumb stays on "左键".
      await fingers.lift([6]);
      await h.receiver.waitForDatagram(datagram(/^move /), 3000);
      // Gives moves still under way time to arrive before the thumb's release is triggered.
      await pause(300);
      await fingers.end();
      await h.receiver.waitForDatagram(datagram(/^button left release$/), 3000);
      const texts = h.receiver.datagrams.map((d) => d.text);
      const press = texts.indexOf('button left press');
      const release = texts.indexOf('button left release');
      // Positions of all moves in the record. The wait for a move above keeps this list from being
      // empty; with no entries, Math.min gives Infinity and Math.max -Infinity, and the order
      // check would pass without proving anything.
      const moves = h.receiver.datagrams.flatMap((d, i) => (d.text.startsWith('move') ? [i] : []));
      assert.ok(
        press < Math.min(...moves) && Math.max(...moves) < release,
        `order: ${texts.join(', ')}`,
      );
      const buttons = h.receiver.datagrams.filter((d) => d.text.startsWith('button'));
      assert.equal(buttons.length, 2, `buttons: ${buttons.map((d) => d.text).join(', ')}`);
    },
  },
  {
    name: 'a drag whose "左键" lifts right after the last move delivers every move before the release',
    async run(h) {
      const { page, pad, fingers } = await openMousePage(h);
      const thumb = { id: 5, ...(await centre(page.getByText('左键', { exact: true }).first())) };
      await fingers.start([thumb]);
      await h.receiver.waitForDatagram(datagram(/^button left press$/), 3000);
      await fingers.start([thumb, { id: 6, ...pad }]);
      // Seven moves, up to 56 px; the eighth, to 64 px, is sent together with the thumb's lift.
      for (let step = 1; step < 8; step++) {
        await fingers.move([thumb, { id: 6, x: pad.x + step * 8, y: pad.y }]);
        await pause(16);
      }
      // The last move and the thumb's lift leave together, as they would within 8 ms.
      await Promise.all([
        fingers.move([thumb, { id: 6, x: pad.x + 64, y: pad.y }]),
        fingers.lift([thumb.id]),
      ]);
      await h.receiver.waitForDatagram(datagram(/^button left release$/), 3000);
      await fingers.end();
      // A move that trails the release would arrive in this time and so be seen by the order
      // check.
      await pause(100);
      const texts = h.receiver.datagrams.map((d) => d.text);
      const release = texts.indexOf('button left release');
      // Index of the last move, or -1 without one, which the check below rejects.
      const lastMove = texts.map((t) => t.startsWith('move')).lastIndexOf(true);
      assert.ok(lastMove >= 0 && lastMove <= release, `order: ${texts.join(', ')}`);
    },
  },
  {
    name: '"右键" held still for a second clicks the right button once when the finger lifts',
    async run(h) {
      const { page, fingers } = await openMousePage(h);
      const button = await centre(page.getByText('右键', { exact: true }).first());
      await fingers.start([{ id: 7, ...button }]);
      // Unlike the left button, this one stays silent while held and sends a single click on
      // lifting.
      await pause(1000);
      assert.ok(
        !h.receiver.datagrams.some((d) => d.text.startsWith('button')),
        'clicked before the finger lifted',
      );
      await fingers.end();
      await h.receiver.waitForDatagram(datagram(/^button right click$/), 3000);
      // Leaves time for a second click, which the count would then catch.
      await pause(200);
      const buttons = h.receiver.datagrams.filter((d) => d.text.startsWith('button'));
      assert.equal(buttons.length, 1, `buttons: ${buttons.map((d) => d.text).join(', ')}`);
    },
  },
  {
    name: 'a letter on the keyboard panel reaches the desktop; the frame closes the panel',
    async run(h) {
      const { page } = await openMousePage(h);
      await page.getByLabel('键盘').first().tap();
      await page
        .getByText(/^[qQ]$/)
        .first()
        .tap();
      const line = await h.receiver.waitForLine((l) => l.raw.includes('"keyTap"'), 3000);
      assert.ok(line.raw.includes('"payload":"q"'), `sent ${line.raw}`);
      const frame = page.getByTestId('func-panel');
      const box = await frame.boundingBox();
      assert.ok(box, 'no panel frame');
      // The frame shows a few pixels around the panel; its top edge closes the host.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + 2);
      // The button that opens the panel is on show again once the panel has closed.
      await page.getByLabel('键盘').first().waitFor({ state: 'visible', timeout: 3000 });
    },
  },
];
