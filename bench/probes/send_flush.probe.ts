/**
 * When Chromium puts a WebSocket's bytes on the wire: a bare page sends a line on `touchend` and
 * then keeps its main thread busy for 3 ms in one of several ways. The figure for each way is the
 * p50, in ms, from the dispatched touch's end to the line at the receiver:
 * - `none`: nothing after the send;
 * - `same`: busy in the sending task itself;
 * - `timeout`, `channel`: busy in a task queued right behind it (`setTimeout(0)`, a message);
 * - `frame`: busy in the next frame's callback.
 * Work queued right behind the send holds the bytes back too (by 1-2 ms of its 3 in the runs so
 * far), though less than work in the sending task; work in the next frame's callback does not.
 * Run: BENCH_WEB_DIR=<export> npx tsx bench/probes/send_flush.probe.ts (PROBE_PRESSES).
 */
import { performance } from 'node:perf_hooks';

import { PHONE_CONTEXT } from '../../e2e/harness';
import { findChromium, launchChromium } from '../../tools/chromium';
import { quantile, round2, runWhenMain, startWebStack } from '../web_fixture';
import { barePage, lineIs, pause } from '../web_release.bench';

const PRESSES = Number(process.env.PROBE_PRESSES ?? 120);
const MODES = ['none', 'same', 'timeout', 'channel', 'frame'] as const;

const PAGE = barePage(`
const mode = location.search.slice(1);
const busy = () => { const end = performance.now() + 3; while (performance.now() < end); };
key.addEventListener('touchstart', (event) => { event.preventDefault(); send('keyDown'); });
key.addEventListener('touchend', (event) => {
  event.preventDefault();
  send('keyUp');
  if (mode === 'same') busy();
  if (mode === 'timeout') setTimeout(busy, 0);
  if (mode === 'channel') {
    const channel = new MessageChannel();
    channel.port1.onmessage = busy;
    channel.port2.postMessage(0);
  }
  if (mode === 'frame') requestAnimationFrame(busy);
});`);

async function run(): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const stack = await startWebStack(PAGE);
  const browser = await launchChromium(executablePath);
  try {
    const targets = [];
    for (const mode of MODES) {
      const page = await (await browser.newContext(PHONE_CONTEXT)).newPage();
      await page.goto(`${stack.reference.url}?${mode}`);
      await page.waitForFunction(() => document.title === 'open');
      targets.push({ mode, cdp: await page.context().newCDPSession(page) });
    }
    const times = new Map<string, number[]>(MODES.map((mode) => [mode, []]));
    const touchPoints = [{ id: 1, x: 100, y: 100 }];
    for (let i = 0; i < PRESSES; i++) {
      for (const { mode, cdp } of targets) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
        // Long enough for the press's frame to be drawn, so that the release is not held for it.
        await pause(70);
        stack.receiver.clear();
        const arrived = stack.receiver.waitForLine(lineIs('keyUp', 'a'), 3000);
        const started = performance.now();
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await arrived;
        times.get(mode)!.push(performance.now() - started);
        await pause(30);
      }
    }
    return Object.fromEntries(MODES.map((mode) => [mode, round2(quantile(times.get(mode)!, 0.5))]));
  } finally {
    await browser.close();
    await stack.close();
  }
}

runWhenMain(module, run);
