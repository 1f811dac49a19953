/*
 * Exercises the site pages against the simulated receiver, which plays the desktop. The receiver
 * sends a view type, the app opens the matching page, and the flows then wait for or count what
 * that page sends back. Key taps, volume and search actions arrive as lines, pointer clicks and
 * scrolls as datagrams. Both records grow throughout a flow, so a check either compares with an
 * earlier reading or expects a total for the whole flow.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ReceivedDatagram, ReceivedLine } from '../tools/receiver/receiver';
import {
  connect,
  type Flow,
  type Harness,
  pause,
  tappableCentre,
  tapText,
  visible,
  waitForText,
  waitUntil,
} from './harness';
import { Touches } from './touch';

/**
 * Where the control rests once the page has settled (a new page may still slide in). Not while
 * a finger is down: Playwright's checks would end that touch.
 */
const SITES: [string, string][] = [
  ['aiqiyi', '爱奇艺'],
  ['bili', '哔哩哔哩'],
  ['douyin', '抖音'],
  ['tengxun', '腾讯视频'],
  ['yangku', '央视片库'],
];

/**
 * A type missing from SITES falls back to itself, so the wait for its title then looks for the raw
 * type.
 */
const titleOf = (type: string) => SITES.find(([t]) => t === type)?.[1] ?? type;

/** Connected and on the menu page, opened by the home page's view jump without view data. */
async function openMenuPage(h: Harness): Promise<Page> {
  // The link has to be up before the receiver can report a view, so connecting comes before the
  // menu page.
  const page = await h.openApp();
  await connect(page);
  await tapText(page, /^终极遥控器$/);
  await waitForText(page, /^菜单$/);
  return page;
}

/** The desktop reports the site's view while the menu page shows: the site page opens. */
async function openSite(h: Harness, type: string): Promise<Page> {
  const page = await openMenuPage(h);
  h.receiver.sendNewView(type);
  await waitForText(page, titleOf(type));
  return page;
}

/**
 * The match is exact because "音量" is also the beginning of "音量加", "音量+" and "音量−".
 */
const control = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

/**
 * Lines carry messages of several kinds, so the shape is checked before use; whatever is not a key
 * tap with a string payload gives undefined and matches no key name.
 */
function keyTapOf(line: ReceivedLine): string | undefined {
  const message = line.message as { type?: unknown; payload?: unknown } | undefined;
  return message?.type === 'keyTap' && typeof message.payload === 'string'
    ? message.payload
    : undefined;
}

/**
 * Counts from the start of the flow, not since the last call; the runner clears the receiver
 * between flows.
 */
const keyTaps = (h: Harness, name: string) =>
  h.receiver.lines.filter((line) => keyTapOf(line) === name).length;

/**
 * Pass patterns without the g flag: test would otherwise remember its position from one datagram
 * to the next.
 */
const datagram = (text: RegExp) => (d: ReceivedDatagram) => text.test(d.text);

export const flows: Flow[] = [
  {
    name: 'a desktop "NewView" of each site type opens that site page',
    async run(h) {
      const page = await openMenuPage(h);
      for (const [type, title] of SITES) {
        h.receiver.sendNewView(type);
        await waitForText(page, title);
      }
    },
  },
  {
    name: 'a row key arrives, and a held "后退" repeats and stops on lift',
    async run(h) {
      const page = await openSite(h, 'aiqiyi');
      await control(page, '全屏').tap();
      await h.receiver.waitForLine((line) => keyTapOf(line) === 'f', 3000);

      const fingers = await Touches.on(page);
      await fingers.start([{ id: 1, ...(await tappableCentre(control(page, '后退'))) }]);
      // 500 ms to the long press, 580 ms to the first repetition, then one every 80 ms.
      await pause(1700);
      const held = keyTaps(h, 'left');
      // At the ideal pace, repetitions at 580, 660, … 1700 ms make 15; asking for 3 leaves room
      // for a slow machine.
      assert.ok(held >= 3, `only ${held} repetitions in 1.7 s`);
      await fingers.lift([1]);
      await pause(600);
      const after = keyTaps(h, 'left');
      // One extra tap may have been on its way when the finger lifted. A repetition still running
      // would add about seven in 600 ms.
      assert.ok(after <= held + 1, `still repeating after the lift: ${held} → ${after}`);
    },
  },
  {
    name: 'two fingers: "后退" held, then "前进" too, switches the repetition; a lift stops it',
    async run(h) {
      const page = await openSite(h, 'bili');
      const fingers = await Touches.on(page);
      // Both centres are measured before the first touch, since measuring while a finger is down
      // would end that touch.
      const back = await tappableCentre(control(page, '后退'));
      const forward = await tappableCentre(control(page, '前进'));
      // Returning undefined keeps waitUntil polling. A count above zero is enough because neither
      // key has been sent earlier in this flow.
      const repeats = (key: string, what: string) =>
        waitUntil(what, () => (keyTaps(h, key) > 0 ? true : undefined));
      await fingers.start([{ id: 1, ...back }]);
      await repeats('left', '"后退" to repeat');
      await fingers.start([{ id: 2, ...forward }]);
      await repeats('right', '"前进" to take over the repetition');
      // Read once "前进" is repeating, so more than one further left tap means that "后退" never
      // stopped.
      const lefts = keyTaps(h, 'left');
      await fingers.lift([2]);
      await pause(500);
      // The first 500 ms let late taps arrive, so the right count must then stay exactly equal.
      // Finger 1 is still down, which also shows that the lift does not hand the repetition back
      // to "后退".
      const rights = keyTaps(h, 'right');
      await pause(500);
      assert.ok(
        !(keyTaps(h, 'right') !== rights || keyTaps(h, 'left') > lefts + 1),
        'a repetition went on after one finger lifted',
      );
      await fingers.lift([1]);
    },
  },
  {
    name: 'the volume bar: its margin swallows touches; "+" sends "up"',
    async run(h) {
      const page = await openSite(h, 'yangku');
      await control(page, '音量').tap();
      const bar = await visible(page.getByTestId('volume-bar')).boundingBox();
      assert.ok(bar, 'no volume bar');
      const x = bar.x + bar.width / 2;
      // Over the touchpad: just inside the bar's margin, then just outside it.
      await page.touchscreen.tap(x, bar.y + 10);
      // The absence of a click cannot be waited for, so a fixed pause gives one time to arrive.
      await pause(400);
      assert.ok(
        !h.receiver.datagrams.some((d) => d.text.startsWith('button')),
        'a tap on the margin reached the touchpad',
      );
      // This tap, 20 px higher, does click, which shows that the touchpad was live and that the
      // margin stopped the first tap.
      await page.touchscreen.tap(x, bar.y - 10);
      await h.receiver.waitForDatagram(datagram(/^button left click$/), 3000);
      await control(page, '音量加').tap();
      await h.receiver.waitForLine((line) => keyTapOf(line) === 'up', 3000);
    },
  },
  {
    name: 'in a browser the volume bar says to use its buttons: "音量+", "音量−" set the desktop volume',
    async run(h) {
      const page = await openSite(h, 'bili');
      await control(page, '音量').tap();
      await waitForText(page, '在浏览器中请用下面的按钮调音量');
      const directions = () =>
        h.receiver.lines
          .map((line) => line.message as { type?: unknown; payload?: { direction?: unknown } })
          .filter((message) => message?.type === 'volumeControl')
          .map((message) => message.payload?.direction);
      await control(page, '音量+').tap();
      await control(page, '音量−').tap();
      // The predicate ignores the line it is given and counts the whole record, so it holds once
      // both messages are in; their order is compared next.
      await h.receiver.waitForLine(() => directions().length === 2, 3000);
      assert.equal(directions().join(), 'up,down', `sent ${directions().join()}`);
    },
  },
  {
    name: 'the search sheet sends its view action with the text',
    async run(h) {
      const page = await openSite(h, 'tengxun');
      await control(page, '搜索').tap();
      // A locator is resolved anew at each use, so this one also serves when the sheet is opened a
      // second time.
      const field = control(page, '请输入内容');
      await field.waitFor({ state: 'visible' });
      // Focused at once, and drawn without a frame (the browser's focus ring is one).
      const look = await field.evaluate((el) => {
        // Style auto counts as a frame at any width; other styles need a width too, so "solid 0px"
        // is no frame and "solid 1px" is one.
        const { outlineStyle, outlineWidth } = getComputedStyle(el);
        return {
          focused: document.activeElement === el,
          framed: outlineStyle === 'auto' || (outlineStyle !== 'none' && outlineWidth !== '0px'),
        };
      });
      assert.ok(look.focused && !look.framed, `the field looks ${JSON.stringify(look)}`);
      // The outer spaces must be gone from the sent payload, while the one between the words
      // stays.
      await field.fill('  庆余年 第二季 ');
      await control(page, '发送').tap();
      const line = await h.receiver.waitForLine((l) => {
        const m = l.message as { type?: unknown; action?: unknown } | undefined;
        return m?.type === 'viewAction' && m.action === 'searchTencentVideo';
      }, 3000);
      const sent = line.message as Record<string, unknown>;
      assert.ok(sent.payload === '庆余年 第二季' && !('timestamp' in sent), `sent ${line.raw}`);
      await field.waitFor({ state: 'hidden' });
      // Drawn inside the page, it still closes on Escape as a dialog does, sending nothing.
      await control(page, '搜索').tap();
      await field.waitFor({ state: 'visible' });
      await field.fill('狂飙');
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'hidden' });
      await control(page, '搜索').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the Douyin pad: a centre tap clicks the left button, a vertical drag scrolls',
    async run(h) {
      const page = await openSite(h, 'douyin');
      const middle = await tappableCentre(control(page, '点击或上下滑动'));
      const fingers = await Touches.on(page);
      await fingers.start([{ id: 1, ...middle }]);
      await pause(50);
      await fingers.lift([1]);
      const click = await h.receiver.waitForDatagram(datagram(/^button /), 3000);
      assert.equal(click.text, 'button left click', `tap sent ${click.text}`);

      // The finger starts 80 px below the middle and rises 12 px in each of ten steps, ending 40
      // px above it. The small timed steps make it a drag rather than a jump.
      await fingers.start([{ id: 2, x: middle.x, y: middle.y + 80 }]);
      for (let step = 1; step <= 10; step++) {
        await fingers.move([{ id: 2, x: middle.x, y: middle.y + 80 - step * 12 }]);
        await pause(16);
      }
      await fingers.lift([2]);
      const scroll = await h.receiver.waitForDatagram(datagram(/^scroll /), 3000);
      // An upward drag must give a positive amount: "scroll v=3" passes, "scroll v=-3" and "scroll
      // v=0" do not.
      assert.ok(/^scroll v=[1-9]/.test(scroll.text), `upward drag sent ${scroll.text}`);
      const clicks = h.receiver.datagrams.filter((d) => d.text.startsWith('button'));
      // The single click is the earlier tap, as the record covers both gestures.
      assert.equal(clicks.length, 1, 'the drag also clicked');
      assert.ok(
        !h.receiver.datagrams.some((d) => d.text.startsWith('move')),
        'the pad moved the pointer',
      );
    },
  },
];
