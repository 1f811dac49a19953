/*
 * Drives the on-screen key panels in a real browser page and checks the key messages that arrive
 * at the receiver. A flow opens a panel through openPanel, taps captions or holds a finger with
 * holdOn, and then compares the whole list of key messages with expectKeys. Nothing here clears
 * the receiver's lines between steps, so a later list in a flow repeats the earlier keys. The
 * central rule under test is that a key sent down is also sent up, whether the finger lifts, the
 * panel closes, or the page is covered, frozen or hidden.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  connect,
  type Flow,
  type Harness,
  pause,
  tappableCentre,
  tapText,
  visible,
  waitForText,
} from './harness';
import { keyMessages } from './key_messages';
import { Touches } from './touch';

/** One finger held on an element through Chromium's input domain, lifted when told. */
async function holdOn(page: Page, target: Locator): Promise<{ lift(): Promise<void> }> {
  // The panel sizes its keys from the box it is given, so a key moves in its first frames.
  const { x, y } = await tappableCentre(target);
  const touches = await Touches.on(page);
  await touches.start([{ id: 1, x, y }]);
  return { lift: () => touches.end() };
}

/**
 * Connecting comes first because the key messages need a link; the panel's button is then found by
 * its label on the mouse page.
 */
async function openPanel(h: Harness, tooltip: string): Promise<Page> {
  const page = await h.openApp();
  await connect(page);
  await tapText(page, /^鼠标$/);
  await page.getByLabel(tooltip).first().tap();
  return page;
}

/**
 * Waits until the newest key message equals the last expected one, then compares the full list, so
 * a missing, extra or reordered earlier key fails too. The list must start from the flow's first
 * key.
 */
async function expectKeys(h: Harness, expected: string[]): Promise<void> {
  const last = expected[expected.length - 1];
  await h.receiver.waitForLine(
    () => keyMessages(h.receiver.lines, JSON.stringify).at(-1) === last,
    3000,
  );
  const got = keyMessages(h.receiver.lines, JSON.stringify);
  assert.deepEqual(got, expected, `sent ${got.join(', ')}`);
}

export const flows: Flow[] = [
  {
    name: 'sticky Shift wraps a letter; a sticky Ctrl stays down for the F keys: Ctrl+F5',
    async run(h) {
      const page = await openPanel(h, '键盘');
      const press = (caption: string) => page.getByText(caption, { exact: true }).first().tap();
      for (const caption of ['Shift', 'Q', 'Shift']) await press(caption);
      await expectKeys(h, ['keyDown "shift"', 'keyTap "q"', 'keyUp "shift"']);
      // Ctrl goes down before the F keys open and is released only when 收起 closes the panel, so F5
      // and + both arrive between its keyDown and keyUp. The + key arrives as one tap of
      // "shift+=".
      for (const caption of ['Ctrl', 'F?', 'F5', '返回', '123', '+']) await press(caption);
      await visible(page.getByLabel('收起')).tap();
      await expectKeys(h, [
        'keyDown "shift"',
        'keyTap "q"',
        'keyUp "shift"',
        'keyDown "ctrl"',
        'keyTap "f5"',
        'keyTap "shift+="',
        'keyUp "ctrl"',
      ]);
    },
  },
  {
    name: 'turning the phone keeps the number panel and a sticky Ctrl: Ctrl+1 after the turn',
    async run(h) {
      const page = await openPanel(h, '键盘');
      const press = (caption: string) => visible(page.getByText(caption, { exact: true })).tap();
      for (const caption of ['Ctrl', '123']) await press(caption);
      // Swapping to a landscape size re-lays the page. Tapping 1 without opening 123 again proves
      // that the number panel stayed open.
      await page.setViewportSize({ width: 844, height: 390 });
      await press('1');
      await visible(page.getByLabel('收起')).tap();
      await expectKeys(h, ['keyDown "ctrl"', 'keyTap "1"', 'keyUp "ctrl"']);
    },
  },
  {
    name: 'a page frozen while still visible lets go of a sticky Ctrl',
    async run(h) {
      const page = await openPanel(h, '键盘');
      await page.getByText('Ctrl', { exact: true }).first().tap();
      await expectKeys(h, ['keyDown "ctrl"']);
      // Only the event is sent and visibilityState stays as it was, so the release cannot come
      // from a visibility change.
      await page.evaluate(() => document.dispatchEvent(new Event('freeze')));
      await expectKeys(h, ['keyDown "ctrl"', 'keyUp "ctrl"']);
    },
  },
  {
    name: 'a direction key stays down while the finger rests on it',
    async run(h) {
      const page = await openPanel(h, '方向键');
      const finger = await holdOn(page, page.getByLabel('上', { exact: true }).first());
      await expectKeys(h, ['keyDown "up"']);
      // Past the browser's long-press time, which must not end the touch.
      await pause(1200);
      const early = keyMessages(h.receiver.lines, JSON.stringify);
      // One message means the key was neither released nor sent again during the hold.
      assert.equal(early.length, 1, `while held: ${early.join(', ')}`);
      await finger.lift();
      await expectKeys(h, ['keyDown "up"', 'keyUp "up"']);
    },
  },
  {
    name: 'the player panel repeats the left arrow while held and stops when it lifts',
    async run(h) {
      const page = await openPanel(h, '播放控制');
      await waitForText(page, '部分功能无法通用');
      const finger = await holdOn(page, page.getByLabel('左', { exact: true }).first());
      await pause(1500);
      await finger.lift();
      // By the times below, repetitions fall at 1080, 1160, 1240, 1320, 1400 and 1480 ms, which
      // makes 6 in a 1500 ms hold. The range of 3 to 7 leaves room for timer drift.
      const repeats = keyMessages(h.receiver.lines, JSON.stringify).length;
      // Long press at 500 ms, first repetition at 1080 ms, then every 80 ms.
      assert.ok(repeats >= 3 && repeats <= 7, `${repeats} repetitions in 1.5 s`);
      // At 80 ms apart, a repeat that failed to stop would add about five taps here. One extra is
      // allowed for a tap still on its way when the count was taken.
      await pause(400);
      const after = keyMessages(h.receiver.lines, JSON.stringify);
      assert.ok(after.length <= repeats + 1, `kept repeating: ${after.length}`);
      assert.ok(
        after.every((m) => m === 'keyTap "left"'),
        `sent ${after.join(', ')}`,
      );
    },
  },
  {
    name: 'held Ctrl is let go when the view jump covers the mouse page',
    async run(h) {
      const page = await openPanel(h, '键盘');
      await page.getByText('Ctrl', { exact: true }).first().tap();
      await expectKeys(h, ['keyDown "ctrl"']);
      await visible(page.getByLabel('当前视图')).tap();
      await waitForText(page, /^菜单$/);
      await expectKeys(h, ['keyDown "ctrl"', 'keyUp "ctrl"']);
    },
  },
  {
    name: 'held Ctrl is let go while the browser tab is hidden and shows released after',
    async run(h) {
      const page = await openPanel(h, '键盘');
      await visible(page.getByText('Ctrl', { exact: true })).tap();
      await expectKeys(h, ['keyDown "ctrl"']);
      await setTabHidden(page, true);
      await expectKeys(h, ['keyDown "ctrl"', 'keyUp "ctrl"']);
      await setTabHidden(page, false);
      // The tap must send keyDown again. Had the panel still taken Ctrl as held, this tap would
      // have been the one to release it.
      await visible(page.getByText('Ctrl', { exact: true })).tap();
      await expectKeys(h, ['keyDown "ctrl"', 'keyUp "ctrl"', 'keyDown "ctrl"']);
    },
  },
  {
    name: 'a direction key under the finger is let go when the browser tab is hidden',
    async run(h) {
      const page = await openPanel(h, '方向键');
      // The finger is never lifted in this flow, so the keyUp below can only come from hiding the
      // tab.
      await holdOn(page, visible(page.getByLabel('上', { exact: true })));
      await expectKeys(h, ['keyDown "up"']);
      await setTabHidden(page, true);
      await expectKeys(h, ['keyDown "up"', 'keyUp "up"']);
    },
  },
];

/** What the browser tells a page when its tab goes to the background or comes back. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // An own property on document hides the browser's getter. It must be configurable, or the
    // second call, which shows the tab again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      value: hide ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
