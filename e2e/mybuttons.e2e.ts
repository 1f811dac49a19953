/*
 * Exercises the page of custom buttons from creating and playing them to storing, exporting and
 * importing them. Helpers operate the page by its accessible names, and the flows chain them: a
 * set is made or pasted, exported to the clipboard and a QR code, then taken in on another page.
 * Played buttons are checked as key taps at the simulated receiver, which requires a connected
 * page; import and export run without connecting. The QR code is tested both by its content,
 * through a fake camera, and by its place and size in windows of several shapes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { withBrowser } from './browser';
import { fakeCameraArgs, lumaFrameY4m } from './fake_camera';
import {
  connect,
  connectButton,
  type Flow,
  PHONE_CONTEXT,
  tapText,
  visible,
  waitForSettled,
  waitForText,
} from './harness';
import { expectKeyTaps as expectTaps } from './key_messages';

/** Two buttons with names a QR reader must read as UTF-8, one of them a sequence. */
const SHARED_SET = JSON.stringify({
  version: 1,
  buttons: [
    { name: '关闭标签页', keys: ['ctrl', 'w'] },
    { name: '登录', steps: [{ text: 'me@x\t' }, { wait: 300 }, { keys: ['enter'] }] },
  ],
});

/** Where the export's QR code lies and how many pixels each of its modules gets. */
async function qrGeometry(
  page: Page,
): Promise<{ modulePx: number; right: number; bottom: number }> {
  await label(page, '按键数据的二维码').waitFor({ state: 'visible' });
  // Runs inside the browser, so it can use only the DOM and no variable of this module. The label
  // may sit on an element within the SVG or around it, hence the search in both directions.
  return page.evaluate(() => {
    const marked = document.querySelector('[aria-label="按键数据的二维码"]');
    const svg = marked?.closest('svg') ?? marked?.querySelector('svg');
    if (!svg) throw new Error('no QR picture');
    const box = svg.getBoundingClientRect();
    // The third viewBox number is the width in modules. A picture 300 px wide with the viewBox "0
    // 0 100 100" gives 3 px a module.
    const side = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
    return { modulePx: box.width / side, right: box.right, bottom: box.bottom };
  });
}

/** The export's QR code as the page draws it, in grey levels, 400 px square. */
async function qrPixels(page: Page): Promise<{ luma: number[]; side: number }> {
  const side = 400;
  await label(page, '按键数据的二维码').waitFor({ state: 'visible' });
  const luma = await page.evaluate(async (size) => {
    const marked = document.querySelector('[aria-label="按键数据的二维码"]');
    const svg = marked?.closest('svg') ?? marked?.querySelector('svg');
    if (!svg) throw new Error('no QR picture');
    const image = new Image();
    // The SVG becomes a data URL so that a canvas can draw it; encoding keeps characters such as
    // "#" from ending the URL early.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // Without waiting for decoding, the canvas could be read before the picture is on it.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const draw = canvas.getContext('2d')!;
    draw.imageSmoothingEnabled = false;
    draw.drawImage(image, 0, 0, size, size);
    const { data } = draw.getImageData(0, 0, size, size);
    // Image data holds four bytes a pixel, red first. In a grey picture red equals the grey level,
    // so pixel 401 (second row, second column) is read from index 1604.
    return Array.from({ length: size * size }, (_, i) => data[i * 4]!);
  }, side);
  return { luma, side };
}

const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

/**
 * Exact matching keeps a short name from also finding longer names that contain it.
 */
const label = (page: Page, name: string) => visible(page.getByLabel(name, { exact: true }));
const tapLabel = async (page: Page, name: string) => label(page, name).tap();
const editor = (page: Page) => page.getByTestId('button-editor');
const tile = (page: Page, name: string) => visible(page.getByText(name, { exact: true }));
/**
 * Modifiers are checkboxes because several can be held together; the main key is a radio button,
 * one to a combination.
 */
const modifier = (page: Page, name: string) =>
  visible(page.getByRole('checkbox', { name, exact: true })).tap();
const key = (page: Page, name: string) =>
  visible(page.getByRole('radio', { name, exact: true })).tap();

/** Types into the field that a screen reader calls `name`. */
async function fill(page: Page, name: string, text: string): Promise<void> {
  await label(page, name).fill(text);
}

async function addCombination(page: Page): Promise<void> {
  await tapText(page, /^添加$/);
  await fill(page, '名称', '复制');
  await modifier(page, 'Ctrl');
  await key(page, 'C');
  // The preview proves that both choices have registered before the button is saved.
  await waitForText(page, 'Ctrl+C');
  await tapText(page, /^保存$/);
  // The editor must be gone before the next step, or later taps could land on it.
  await editor(page).waitFor({ state: 'detached' });
}

/**
 * Builds three steps: the text "Hi", a wait of 200 ms and the Enter key. Fields are labelled by
 * step number, counted from 1.
 */
async function addSequence(page: Page): Promise<void> {
  await tapText(page, /^添加$/);
  await fill(page, '名称', '打招呼');
  await tapText(page, /^按键序列$/);
  await tapText(page, /^\+ 文字$/);
  await fill(page, '第 1 步的文字', 'Hi');
  await tapText(page, /^\+ 等待$/);
  await fill(page, '第 2 步的等待毫秒数', '200');
  await tapText(page, /^\+ 按键$/);
  // Enter is on another tab of the key chooser, so that tab has to be opened first.
  await visible(page.getByRole('tab', { name: '编辑' })).tap();
  await key(page, 'enter');
  // This finishes the key step; the tap after it saves the whole button.
  await tapText(page, /^完成$/);
  await tapText(page, /^保存$/);
  await editor(page).waitFor({ state: 'detached' });
}

/** Connected, on the page, opened from the menu page. */
async function openMyButtons(page: Page): Promise<void> {
  await connect(page);
  await tapText(page, /^终极遥控器$/);
  await tapLabel(page, '我的按键');
  await waitForText(page, /^长按按键/);
}

async function allowClipboard(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(CLIPBOARD, { origin });
}

/** From a fresh page: "导入", "从剪贴板读取" or "扫描二维码", then "添加" on the offer. */
async function importFrom(page: Page, source: RegExp, count: number): Promise<void> {
  await tapText(page, /^导入$/);
  await tapText(page, source);
  const offer = `将添加 ${count} 个按键`;
  // The long limit leaves time for the camera to start and the code to be recognised; the
  // clipboard needs far less.
  await waitForText(page, offer, 20000);
  // Limited to the dialog, since the page has an "添加" button of its own.
  await visible(page.getByRole('dialog', { name: offer }).getByText('添加', { exact: true })).tap();
  await waitForText(page, `已添加 ${count} 个按键`);
}

/** A full set: its code reads on a tablet but is too dense for a phone's window. */
const FULL_SET = JSON.stringify({
  version: 1,
  buttons: Array.from({ length: 60 }, (_, i) => ({ name: `键${i}`, keys: ['ctrl', `${i % 10}`] })),
});

/**
 * Start of the warning shown beside a code too dense to read well.
 */
const DENSE = /^按键太多，二维码太密/;

/** Opens the page fresh at `url`, pastes the set into "导入" and agrees to the offer. */
async function importPasted(page: Page, url: string, set: string): Promise<void> {
  await page.goto(url);
  await tapText(page, /^导入$/);
  await fill(page, '按键数据', set);
  // Limited to the sheet, because the button that opened it carries the same name.
  await visible(
    page.getByTestId('import-sheet').getByRole('button', { name: '导入', exact: true }),
  ).tap();
  // The number comes from the pasted set itself, so the full set must be offered as 60 buttons.
  const offer = `将添加 ${(JSON.parse(set) as { buttons: unknown[] }).buttons.length} 个按键`;
  await visible(page.getByRole('dialog', { name: offer }).getByText('添加', { exact: true })).tap();
}

export const flows: Flow[] = [
  {
    name: '"我的按键": a combination and a sequence, played, kept over a reload, exported and imported',
    async run(h) {
      const page = await h.openApp();
      await allowClipboard(page.context(), h.appUrl);
      await openMyButtons(page);
      await addCombination(page);
      await addSequence(page);
      await tile(page, '复制').tap();
      await tile(page, '打招呼').tap();
      // Progress through the three steps; either of the first two counts will do, as the first may
      // pass too quickly to be seen.
      await waitForText(page, /^[12]\/3$/);
      // The capital H needs Shift while the i does not, so "Hi" becomes two different taps. The
      // wait step sends nothing.
      await expectTaps(h, ['keyTap ctrl+c', 'keyTap shift+h', 'keyTap i', 'keyTap enter']);

      await page.reload();
      await tile(page, '打招呼').waitFor({ state: 'visible' });
      await tile(page, '复制').waitFor({ state: 'visible' });
      // Checked after the saved tiles have appeared, when the list is known to be drawn; an
      // earlier count could be 0 merely because nothing was there yet.
      assert.equal(await tile(page, '新标签页').count(), 0, 'the first set stayed');

      await tapText(page, /^导出$/);
      await waitForText(page, '已把 2 个按键复制到剪贴板');
      await label(page, '按键数据的二维码').waitFor({ state: 'visible' });
      const exported = await page.evaluate(() => navigator.clipboard.readText());
      const names = (JSON.parse(exported) as { buttons: { name: string }[] }).buttons;
      // Compares order as well as names.
      assert.equal(names.map((b) => b.name).join(), '复制,打招呼', `exported ${exported}`);

      const other = await h.openApp();
      await allowClipboard(other.context(), h.appUrl);
      await other.goto(`${h.appUrl}/mybuttons`);
      // Puts the exported text on the clipboard from the importing page, so the import does not
      // depend on what was left there.
      await other.evaluate((text) => navigator.clipboard.writeText(text), exported);
      await importFrom(other, /^从剪贴板读取$/, 2);
      await other.reload();
      await tile(other, '打招呼').waitFor({ state: 'visible' });
      const stored = await other.evaluate(() => localStorage.getItem('custom_buttons'));
      // If nothing was stored, the count is undefined and the assertion fails with its message
      // instead of an exception. Exactly 2 also shows that no first set was stored alongside the
      // import.
      const count = (JSON.parse(stored ?? '{}') as { buttons?: unknown[] }).buttons?.length;
      assert.equal(count, 2, `stored ${count} buttons: ${stored}`);
    },
  },
  {
    name: '"我的按键": the QR code of one phone\'s export, read by another phone\'s camera',
    async run(h) {
      const sharing = await h.openApp();
      await importPasted(sharing, `${h.appUrl}/mybuttons`, SHARED_SET);
      await tapText(sharing, /^导出$/);
      // Read while the export is still showing; the picture then becomes the frame that the fake
      // camera plays.
      const qr = await qrPixels(sharing);

      const dir = mkdtempSync(join(tmpdir(), 'e2e-camera-'));
      const frame = join(dir, 'qr.y4m');
      writeFileSync(frame, lumaFrameY4m(qr.luma, qr.side));
      try {
        // The camera's picture is set by launch arguments, so this part needs a browser of its
        // own.
        await withBrowser(fakeCameraArgs(frame), async (browser) => {
          const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['camera'] });
          const page = await context.newPage();
          await page.goto(h.appUrl);
          await connectButton(page).waitFor({ state: 'visible' });
          await openMyButtons(page);
          await importFrom(page, /^扫描二维码$/, 2);
          // The text "me@x" with a tab gives five taps, "@" being Shift+2; after the 300 ms wait,
          // Enter is the sixth.
          await tile(page, '登录').tap();
          await expectTaps(h, [
            'keyTap m',
            'keyTap e',
            'keyTap shift+2',
            'keyTap x',
            'keyTap tab',
            'keyTap enter',
          ]);
        });
      } finally {
        // Runs after a failure too, so no temporary folder is left behind.
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    name: '"我的按键": a full set\'s QR code as large as each window allows, beside the words when lying',
    async run(h) {
      const page = await h.openApp();
      await importPasted(page, `${h.appUrl}/mybuttons`, FULL_SET);
      // The third value says whether the code should be readable at that size without a warning.
      for (const [width, height, readable] of [
        [360, 640, false],
        [640, 360, false],
        [800, 1280, true],
        [1280, 800, true],
      ] as const) {
        const at = `at ${width}×${height}`;
        await page.setViewportSize({ width, height });
        await tapText(page, /^导出$/);
        await label(page, '按键数据的二维码').waitFor({ state: 'visible' });
        // Measuring during a transition would give positions that do not last.
        await waitForSettled(page);
        const qr = await qrGeometry(page);
        const status = await visible(page.getByText(/^已把 60 个按键复制到剪贴板$/)).boundingBox();
        assert.ok(status, `no copy status ${at}`);
        // In a wide window the code must end left of the words, in a tall one above them.
        if (width > height)
          assert.ok(qr.right <= status.x, `the code is not beside the words ${at}`);
        else assert.ok(qr.bottom <= status.y, `the code is not above the words ${at}`);
        assert.ok(qr.bottom <= height, `the code runs off the window ${at}`);
        const warned = (await page.getByText(DENSE).filter({ visible: true }).count()) > 0;
        // The warning and the module size are checked together: large windows need at least 3 px a
        // module and no warning, small ones must warn.
        if (readable) {
          assert.ok(qr.modulePx >= 3, `${qr.modulePx.toFixed(2)} px a module ${at}`);
          assert.ok(!warned, `a code of ${qr.modulePx.toFixed(2)} px a module warned ${at}`);
        } else {
          assert.ok(warned, `a code of ${qr.modulePx.toFixed(2)} px a module did not warn ${at}`);
        }
        await tapText(page, /^完成$/);
        // The next size has to open a new sheet, so this one must be gone first.
        await page.getByTestId('export-sheet').waitFor({ state: 'detached' });
      }
    },
  },
  {
    name: '"我的按键": the export\'s QR code stays in view as the window turns and turns back',
    async run(h) {
      const page = await h.openApp();
      await page.setViewportSize({ width: 360, height: 640 });
      await page.goto(`${h.appUrl}/mybuttons`);
      await tapText(page, /^导出$/);
      // The sheet opened above stays open throughout; only the window changes, from upright to
      // lying and back.
      for (const [width, height] of [
        [360, 640],
        [640, 360],
        [360, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        await waitForSettled(page);
        // Asks once without waiting, which is why the layout has to settle first.
        const shown = await page.getByLabel('按键数据的二维码', { exact: true }).isVisible();
        assert.ok(shown, `no code after turning to ${width}×${height}`);
      }
    },
  },
];
