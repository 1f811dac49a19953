/*
 * Checks how text and keys entered in the app arrive at the receiver as key taps. Most flows go
 * through `openTypingLine`, type with Playwright's keyboard or raw input commands, and then
 * compare the taps received, in order. Others look at the page itself: whether the field keeps its
 * focus, and how the typing line lies on the keyboard page. The last two flows cover shortcuts
 * from the menu page and the volume keys in presentation mode.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  connect,
  type Flow,
  type Harness,
  pause,
  tapText,
  visible,
  waitForSettled,
  waitForText,
} from './harness';
import { expectKeyTaps as expectTaps, keyTaps as taps } from './key_messages';
import { Touches } from './touch';

/** Connected, on the mouse page, with the "打字" line open. */
async function openTypingLine(h: Harness): Promise<Page> {
  const page = await h.openApp();
  await connect(page);
  await tapText(page, /^鼠标$/);
  await visible(page.getByLabel('打字', { exact: true })).tap();
  await visible(page.getByLabel('要发送的文字')).waitFor({ state: 'visible' });
  return page;
}

/** Whether the typing line's field has the focus, as the phone's keyboard needs it. */
const fieldFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') === '要发送的文字');

/**
 * Tests the raw text, so it relies on `type` being the first member of the message, with no spaces
 * before it.
 */
const isVolume = (raw: string) => raw.startsWith('{"type":"volumeControl"');

export const flows: Flow[] = [
  {
    name: '"退格" and "取消" beside the field leave the focus in it, so the keyboard stays',
    async run(h) {
      const page = await openTypingLine(h);
      await page.keyboard.type('ab');
      assert.ok(await fieldFocused(page), 'the field had no focus to begin with');
      await visible(page.getByLabel('退格', { exact: true })).tap();
      assert.ok(await fieldFocused(page), '"退格" took the focus');
      // A long text in one go, so that there is still something to cancel when "取消" is tapped.
      await page.keyboard.insertText('x'.repeat(120));
      await visible(page.getByText('取消', { exact: true })).tap();
      assert.ok(await fieldFocused(page), '"取消" took the focus');
      await pause(100);
      // Some of the 120 x may have gone out before the cancel, so just the first three taps are
      // compared: a, b and the backspace from the button.
      const first = taps(h).slice(0, 3);
      assert.equal(first.join(), 'keyTap a,keyTap b,keyTap backspace', `sent ${first}`);
    },
  },
  {
    name: 'the volume keys reach the desktop while "打字" has the focus',
    async run(h) {
      const page = await openTypingLine(h);
      await page.keyboard.type('a');
      await page.keyboard.press('AudioVolumeUp');
      // The key has to do both: send its message and leave the focus where it was.
      await h.receiver.waitForLine((line) => isVolume(line.raw), 3000);
      assert.ok(await fieldFocused(page), 'the field lost the focus');
    },
  },
  {
    name: 'the typing line on the keyboard page is turned with the keys',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await tapText(page, /^鼠标$/);
      await visible(page.getByLabel('全键盘')).tap();
      const typingKey = visible(page.getByLabel('打字', { exact: true }));
      await typingKey.waitFor({ state: 'visible', timeout: 5000 });
      const box = (await typingKey.boundingBox())!;
      const fingers = await Touches.on(page);
      await fingers.start([{ id: 1, x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
      await fingers.end();
      const card = visible(page.getByTestId('typing-line'));
      await card.waitFor({ state: 'visible', timeout: 3000 });
      // Turned a quarter like the keys: on the portrait screen the card stands on its side.
      await waitForSettled(page);
      // The bounding box is measured after the turn: a card 300 wide and 50 high, turned a
      // quarter, measures 50 by 300. Measured before the page settles, it could still be on its
      // way there.
      const turned = (await card.boundingBox())!;
      assert.ok(
        turned.height > turned.width,
        `card ${turned.width}x${turned.height}, not on its side`,
      );
    },
  },
  {
    name: '"打字" types "Hi, 你!" as key taps; the Chinese character is explained, not sent',
    async run(h) {
      const page = await openTypingLine(h);
      await page.keyboard.type('Hi, ');
      // What an input method hands over when a character is chosen.
      await page.keyboard.insertText('你');
      await page.keyboard.type('!');
      await waitForText(page, /^标红的字没有发送/);
      await page.keyboard.press('Backspace');
      // "H" and "!" need shift, giving shift+h and shift+1. Nothing stands between space and
      // shift+1, where 你 was entered, and the backspace shows that keys still go out after the
      // notice.
      await expectTaps(h, [
        'keyTap shift+h',
        'keyTap i',
        'keyTap comma',
        'keyTap space',
        'keyTap shift+1',
        'keyTap backspace',
      ]);
    },
  },
  {
    name: '"打字" sends an input method composition once it is committed',
    async run(h) {
      const page = await openTypingLine(h);
      const cdp = await page.context().newCDPSession(page);
      for (const text of ['h', 'he', 'hel']) {
        // Each call replaces the composition so far, with the caret at its end: "hel" has its
        // selection at 3 to 3. Were these steps sent as they come, taps for h, he and hel would
        // precede the final word.
        await cdp.send('Input.imeSetComposition', {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      }
      // Gives a wrongly sent tap time to arrive; checked at once, the empty list would prove
      // little.
      await pause(300);
      assert.equal(taps(h).length, 0, `sent while composing: ${taps(h).join(', ')}`);
      // Commits the text in place of the composition, so "hello" is expected once, as five taps.
      await cdp.send('Input.insertText', { text: 'hello' });
      await expectTaps(h, ['keyTap h', 'keyTap e', 'keyTap l', 'keyTap l', 'keyTap o']);
    },
  },
  {
    name: '"快捷键" on the menu page sends Ctrl+C; "锁定电脑" waits for its confirmation',
    async run(h) {
      const page = await h.openApp();
      await connect(page);
      await tapText(page, /^终极遥控器$/);
      await visible(page.getByLabel('快捷键', { exact: true })).tap();
      await visible(page.getByLabel('复制 Ctrl+C', { exact: true })).tap();
      await visible(page.getByLabel('锁定电脑 Win+L', { exact: true })).tap();
      await pause(200);
      // The anchored pattern matches the confirmation's "锁定" but not the "锁定电脑" entry. If no
      // confirmation opened, there would be nothing to tap and the flow would fail here.
      await tapText(page, /^锁定$/);
      await expectTaps(h, ['keyTap ctrl+c', 'keyTap win+l']);
    },
  },
  {
    name: '"演示模式" turns the volume keys into page keys and shows its bar',
    async run(h) {
      const page = await h.openApp();
      // The mode is switched on before connecting, so the mouse page opens with it already set.
      await visible(page.getByLabel('设置')).tap();
      await visible(page.getByLabel('演示模式')).tap();
      await page.goBack();
      await connect(page);
      await tapText(page, /^鼠标$/);
      await waitForText(page, /^演示模式$/);
      await page.keyboard.press('AudioVolumeDown');
      // With the typing line open and its field focused, too.
      await visible(page.getByLabel('打字', { exact: true })).tap();
      await visible(page.getByLabel('要发送的文字')).waitFor({ state: 'visible' });
      await page.keyboard.press('AudioVolumeUp');
      await expectTaps(h, ['keyTap pagedown', 'keyTap pageup']);
      // Checked after both page keys have arrived, so a volume message sent in their place or
      // ahead of them would already be among the lines.
      assert.ok(
        !h.receiver.lines.some((line) => line.raw.startsWith('{"type":"volumeControl"')),
        'a volume message went out in presentation mode',
      );
    },
  },
];
