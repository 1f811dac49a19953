/**
 * The page through the stack with the real receiver in its process, on an X server of the
 * flow's own (Xvfb): it pairs with the code the receiver prints, typed on the mouse page's
 * number panel and Enter, as any phone could; then a touchpad drag moves X's pointer and "打字"
 * types into X, as X itself records. And it pairs through our own pairing sheet, a wrong code
 * first, with none of the digits reaching X.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import type { RealReceiver } from '../tools/receiver/real_receiver';
import {
  readX11Mapping,
  startWitness,
  startXvfb,
  startXvfbReceiver,
  typedText,
  type Witness,
  type WitnessEvent,
  type XServer,
  xvfbMissing,
} from '../tools/receiver/xvfb';
import { type Stack, startStack } from '../tools/web/start';
import {
  connect,
  type Flow,
  type Harness,
  openAppIn,
  pause,
  tapText,
  visible,
  waitForText,
  waitUntil,
} from './harness';
import { Touches } from './touch';

const printedCode = (lines: readonly string[]): Promise<string> =>
  waitUntil(
    'a pairing code on the console',
    () => lines.map((line) => /^配对码：(\d{6})$/.exec(line)?.[1]).find(Boolean),
    3000,
  );

/** The number panel's digits, its way back to the letters, and the letters' Enter. */
async function typeCodeOnPanels(page: Page, code: string): Promise<void> {
  await tapText(page, /^鼠标$/);
  await page.getByLabel('键盘').first().tap();
  await visible(page.getByText('123', { exact: true })).tap();
  for (const digit of code) await visible(page.getByText(digit, { exact: true })).tap();
  await visible(page.getByText('返回', { exact: true })).tap();
  await visible(page.getByLabel('enter 回车')).tap();
}

async function dragOnPad(page: Page): Promise<void> {
  const hint = await waitForText(page, /^双指滑动=滚轮/);
  const box = await hint.boundingBox();
  assert.ok(box, 'the touchpad has no box');
  const fingers = await Touches.on(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await fingers.start([{ id: 1, x, y }], 0);
  for (let step = 1; step <= 10; step++)
    await fingers.move([{ id: 1, x: x + step * 8, y }], step * 16);
  await fingers.end(200);
}

interface RealStack {
  readonly page: Page;
  /** The receiver's console lines so far. */
  readonly lines: readonly string[];
  readonly witness: Witness;
  readonly server: XServer;
}

/** An X server, its witness and the real receiver behind a stack of their own, then the page. */
async function onRealStack(h: Harness, run: (real: RealStack) => Promise<void>): Promise<void> {
  const missing = xvfbMissing();
  if (missing) {
    if (process.env.E2E_REQUIRED === '1') throw new Error(`needs the X tools: ${missing}`);
    console.log(`     skipped: ${missing}`);
    return;
  }
  const lines: string[] = [];
  const contexts: BrowserContext[] = [];
  let server: XServer | undefined;
  let witness: Witness | undefined;
  let real: RealReceiver | undefined;
  let stack: Stack | undefined;
  try {
    server = await startXvfb();
    witness = await startWitness(server.display);
    real = await startXvfbReceiver(server, { log: (line) => lines.push(line) });
    stack = await startStack({ root: h.webRoot, port: 0, receiver: null, real });
    const page = await openAppIn(h.browser, stack.server.url, contexts);
    await run({ page, lines, witness, server });
  } finally {
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    await stack?.close();
    if (!stack) await real?.close();
    await witness?.close();
    await server?.close();
  }
}

async function waitForPaired(lines: readonly string[]): Promise<void> {
  const paired = () => lines.some((line) => line.endsWith('已配对'));
  await waitUntil('the console to say paired', () => (paired() ? true : undefined), 3000).catch(
    () => assert.fail(`not paired:\n${lines.join('\n')}`),
  );
}

const codeField = (page: Page) => visible(page.getByLabel('配对码', { exact: true }));

export const flows: Flow[] = [
  {
    name: 'on Xvfb: pairs from the number panel, then a drag moves the X pointer and "打字" types',
    run: (h) =>
      onRealStack(h, async ({ page, lines, witness, server }) => {
        await connect(page);
        const code = await printedCode(lines);
        // Our app asks for the code in a sheet of its own; put away, the number panel of any
        // phone's remote types it as well.
        await tapText(page, /^取消$/);
        await codeField(page).waitFor({ state: 'hidden' });
        await typeCodeOnPanels(page, code);
        await waitForPaired(lines);
        const keysWhilePairing = witness.events.filter((e) => e.type.startsWith('RawKey'));
        assert.equal(keysWhilePairing.length, 0, 'the pairing code reached X');

        await visible(page.getByLabel('收起')).tap();
        await visible(page.getByLabel('打字', { exact: true })).tap();
        await visible(page.getByLabel('要发送的文字')).waitFor({ state: 'visible' });
        await page.keyboard.type('Hi!');
        const mapping = readX11Mapping(server.display);
        for (let i = 0; i < 150 && typedText(witness.events, mapping) !== 'Hi!'; i++) {
          await pause(20);
        }
        const typed = typedText(witness.events, mapping);
        assert.equal(typed, 'Hi!', `X saw "${typed}"`);

        await tapText(page, /^完成$/);
        await visible(page.getByLabel('要发送的文字')).waitFor({ state: 'hidden' });
        await dragOnPad(page);
        const moved = (e: WitnessEvent) => e.type === 'RawMotion' && (e.valuators[0] ?? 0) > 0;
        const motion = await witness.waitFor(moved, 5000);
        assert.equal(motion.valuators[1] ?? 0, 0, `moved ${motion.valuators.join()}`);
      }),
  },
  {
    name: 'on Xvfb: a wrong code in the pairing sheet, then the new one pairs; none reaches X',
    run: (h) =>
      onRealStack(h, async ({ page, lines, witness }) => {
        await connect(page);
        const first = await printedCode(lines);
        const wrong = first === '000000' ? '111111' : '000000';
        await codeField(page).fill(wrong);
        await visible(page.getByRole('button', { name: '配对', exact: true })).tap();
        await waitForText(page, '配对码不对，请看电脑上的新配对码');
        const fresh = await printedCode(lines.filter((line) => line !== `配对码：${first}`));
        await codeField(page).fill(fresh);
        await visible(page.getByRole('button', { name: '配对', exact: true })).tap();
        await waitForText(page, '已配对');
        await codeField(page).waitFor({ state: 'hidden' });
        await waitForPaired(lines);
        assert.ok(
          !witness.events.some((e) => e.type.startsWith('RawKey')),
          'the pairing code reached X',
        );
      }),
  },
];
