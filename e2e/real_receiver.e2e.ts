/**
 * The page through the stack with the real receiver in its process, on an X server of the
 * flow's own (Xvfb): it pairs with the code the receiver prints, typed on the mouse page's
 * number panel and Enter, as any phone could; then a touchpad drag moves X's pointer and "打字"
 * types into X, as X itself records.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { startStack, type Stack } from '../tools/web/start';
import type { RealReceiver } from '../tools/receiver/real_receiver';
import {
  readX11Mapping,
  startWitness,
  startXvfb,
  startXvfbReceiver,
  typedText,
  xvfbMissing,
  type Witness,
  type WitnessEvent,
  type XServer,
} from '../tools/receiver/xvfb';
import { connect, openAppIn, tapText, visible, waitForText, type Flow } from './harness';
import { Touches } from './touch';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function printedCode(lines: readonly string[]): Promise<string> {
  for (let i = 0; i < 150; i++) {
    const code = lines.map((line) => /^配对码：(\d{6})$/.exec(line)?.[1]).find(Boolean);
    if (code) return code;
    await pause(20);
  }
  throw new Error(`no pairing code printed:\n${lines.join('\n')}`);
}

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
  if (!box) throw new Error('the touchpad has no box');
  const fingers = await Touches.on(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await fingers.start([{ id: 1, x, y }], 0);
  for (let step = 1; step <= 10; step++)
    await fingers.move([{ id: 1, x: x + step * 8, y }], step * 16);
  await fingers.end(200);
}

export const flows: Flow[] = [
  {
    name: 'on Xvfb: pairs from the number panel, then a drag moves the X pointer and "打字" types',
    async run(h) {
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
        await connect(page);
        const code = await printedCode(lines);
        await typeCodeOnPanels(page, code);
        for (let i = 0; i < 150 && !lines.some((line) => line.endsWith('已配对')); i++) {
          await pause(20);
        }
        if (!lines.some((line) => line.endsWith('已配对'))) {
          throw new Error(`not paired:\n${lines.join('\n')}`);
        }
        const keysWhilePairing = witness.events.filter((e) => e.type.startsWith('RawKey'));
        if (keysWhilePairing.length > 0) throw new Error('the pairing code reached X');

        await visible(page.getByLabel('收起')).tap();
        await visible(page.getByLabel('打字', { exact: true })).tap();
        await visible(page.getByLabel('要发送的文字')).waitFor({ state: 'visible' });
        await page.keyboard.type('Hi!');
        const mapping = readX11Mapping(server.display);
        for (let i = 0; i < 150 && typedText(witness.events, mapping) !== 'Hi!'; i++) {
          await pause(20);
        }
        const typed = typedText(witness.events, mapping);
        if (typed !== 'Hi!') throw new Error(`X saw "${typed}"`);

        await tapText(page, /^完成$/);
        await visible(page.getByLabel('要发送的文字')).waitFor({ state: 'hidden' });
        await dragOnPad(page);
        const moved = (e: WitnessEvent) => e.type === 'RawMotion' && (e.valuators[0] ?? 0) > 0;
        const motion = await witness.waitFor(moved, 5000);
        if ((motion.valuators[1] ?? 0) !== 0) throw new Error(`moved ${motion.valuators.join()}`);
      } finally {
        await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
        await stack?.close();
        if (!stack) await real?.close();
        await witness?.close();
        await server?.close();
      }
    },
  },
];
