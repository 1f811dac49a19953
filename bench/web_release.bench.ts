/**
 * How long a touch takes to reach the wire in Chromium, from the dispatched touch to the line at
 * the receiver: a key on the keyboard page and a key of the mouse page's direction panel, press
 * and release, each against a bare page whose `touchstart` / `touchend` handlers send a line
 * through the same bridge. App and bare presses alternate, with pauses of varying length so that
 * presses fall at every point of the frame. Figures are the app's p50 (and p99) minus the bare
 * page's, in ms.
 *
 * A touch dispatched through DevTools reaches the page only once the page has drawn the frame it
 * asked for, and a key's pressed look asks for one; so the bare page has a pressed look of its
 * own (shaded in the next frame's callback, as the app's keys are; `?plain` draws nothing), and
 * each touch is held as long as a finger's tap, 60-100 ms. The `_short_hold_` figures are a
 * stress case: 10-27 ms holds, whose releases often land inside the frame the press asked for.
 */
import { performance } from 'node:perf_hooks';

import type { CDPSession, Locator, Page } from 'playwright-core';

import { connect, PHONE_CONTEXT, tapText, visible } from '../e2e/harness';
import type { ReceivedLine, Receiver } from '../tools/receiver/receiver';
import { quantile, round2, runWhenMain, withBrowserStack } from './web_fixture';

type Figures = Record<string, number>;

const PRESSES = Number(process.env.BENCH_PRESSES ?? 300);

/** How long each touch is held, in ms, as "min-max" (BENCH_HOLD_MS): as long as a finger's tap. */
const HOLD_MS = holdRange(process.env.BENCH_HOLD_MS ?? '60-100');
/** The stress case's holds. */
const SHORT_HOLD_MS = holdRange('10-27');
/** Presses of the stress case. */
const SHORT_HOLD_PRESSES = Math.ceil(PRESSES / 2);

function holdRange(text: string): { min: number; span: number } {
  const [min, max] = text.split('-').map(Number);
  if (!Number.isFinite(min) || !Number.isFinite(max) || max! < min!) {
    throw new Error(`BENCH_HOLD_MS must read "min-max", not ${JSON.stringify(text)}`);
  }
  return { min: min!, span: max! - min! };
}

/**
 * A bare page that opens a link through the bridge (its title turns "open" once the link is up),
 * with `send(type)` for a line and the element `key` that fills the page, and then runs `script`.
 */
export const barePage = (script: string) => `<!DOCTYPE html><html><head>
<meta name="viewport" content="width=device-width"></head><body style="margin:0">
<div id="key" style="width:100vw;height:100vh">按键</div><script>
const ws = new WebSocket(location.origin.replace('http', 'ws') +
  '/bridge/tcp?host=127.0.0.1&port=16671&timeout=5000');
ws.binaryType = 'arraybuffer';
const encoder = new TextEncoder();
const send = (type) => ws.send(encoder.encode(JSON.stringify({ type, payload: 'a' }) + '\\n'));
ws.onmessage = (event) => { if (event.data === 'open') document.title = 'open'; };
const key = document.getElementById('key');
${script}
</script></body></html>`;

export const BARE_PAGE = barePage(`
const shades = location.search !== '?plain';
const look = (colour) => { if (shades) requestAnimationFrame(() => { key.style.background = colour; }); };
key.addEventListener('touchstart', (event) => { event.preventDefault(); send('keyDown'); look('#c8d4ea'); });
key.addEventListener('touchend', (event) => { event.preventDefault(); send('keyUp'); look(''); });`);

interface Point {
  x: number;
  y: number;
}

/** One surface to press: where, and which lines the press and the release send. */
interface Target {
  name: string;
  cdp: CDPSession;
  at: Point;
  isPress(line: ReceivedLine): boolean;
  isRelease(line: ReceivedLine): boolean;
  /** Makes sure the surface is there before a press (a panel may close itself). */
  ready?(): Promise<void>;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Matches the receiver's line of one command. */
export const lineIs = (type: string, payload: string) => (line: ReceivedLine) => {
  const message = line.message as { type?: unknown; payload?: unknown } | null;
  return message?.type === type && message.payload === payload;
};

/** Time from dispatching one touch event until the receiver has the line it sends. */
async function timed(
  receiver: Receiver,
  target: Target,
  type: 'touchStart' | 'touchEnd',
  expect: (line: ReceivedLine) => boolean,
): Promise<number> {
  receiver.clear();
  const arrived = receiver.waitForLine(expect, 3000);
  const started = performance.now();
  const touchPoints = type === 'touchStart' ? [{ id: 1, ...target.at }] : [];
  await target.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await arrived.catch(() => {
    throw new Error(`${target.name}: no line for ${type} at ${JSON.stringify(target.at)}`);
  });
  return performance.now() - started;
}

type HoldRange = ReturnType<typeof holdRange>;

async function pressOnce(
  receiver: Receiver,
  target: Target,
  hold: HoldRange,
  into: Record<string, number[]>,
) {
  await target.ready?.();
  (into.press ??= []).push(await timed(receiver, target, 'touchStart', target.isPress));
  await pause(hold.min + Math.random() * hold.span);
  (into.release ??= []).push(await timed(receiver, target, 'touchEnd', target.isRelease));
  await pause(20 + Math.random() * 17);
}

/** The app, connected, on the mouse page. */
export async function openConnected(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await connect(page);
  await tapText(page, /^鼠标$/);
}

const extra = (app: number[] | undefined, bare: number[] | undefined, q: number) =>
  round2(quantile(app ?? [], q) - quantile(bare ?? [], q));

export function run(): Promise<Figures> {
  return withBrowserStack('web_release.bench', BARE_PAGE, async (stack, browser) => {
    const { receiver } = stack;
    const contextOf = () => browser.newContext(PHONE_CONTEXT);

    const page = await (await contextOf()).newPage();
    await page.goto(stack.reference.url);
    await page.waitForFunction(() => document.title === 'open');
    const bareTarget: Target = {
      name: 'bare page',
      cdp: await page.context().newCDPSession(page),
      at: { x: 195, y: 400 },
      isPress: lineIs('keyDown', 'a'),
      isRelease: lineIs('keyUp', 'a'),
    };

    const keyboard = await (await contextOf()).newPage();
    await openConnected(keyboard, stack.app.url);
    await visible(keyboard.getByLabel('全键盘')).tap();
    const keyA = visible(keyboard.getByLabel('A', { exact: true }));
    await keyA.waitFor({ state: 'visible', timeout: 5000 });
    const keyTarget: Target = {
      name: 'keyboard key',
      cdp: await keyboard.context().newCDPSession(keyboard),
      at: await middleOf(keyA),
      isPress: lineIs('keyDown', 'a'),
      isRelease: lineIs('keyUp', 'a'),
    };

    const panel = await (await contextOf()).newPage();
    await openConnected(panel, stack.app.url);
    await panel.getByLabel('方向键').first().tap();
    const up = visible(panel.getByLabel('上', { exact: true }));
    await up.waitFor({ state: 'visible', timeout: 5000 });
    let panelReopened = 0;
    const panelTarget: Target = {
      name: 'direction panel key',
      cdp: await panel.context().newCDPSession(panel),
      at: await middleOf(up),
      isPress: lineIs('keyDown', 'up'),
      isRelease: lineIs('keyUp', 'up'),
      async ready() {
        if (await up.isVisible()) return;
        panelReopened += 1;
        await panel.getByLabel('方向键').first().tap();
        await up.waitFor({ state: 'visible', timeout: 5000 });
        panelTarget.at = await middleOf(up);
        await pause(50);
      },
    };

    type Times = Record<'bare' | 'key' | 'panel', Record<string, number[]>>;
    const rounds = async (presses: number, hold: HoldRange): Promise<Times> => {
      const times: Times = { bare: {}, key: {}, panel: {} };
      for (let i = 0; i < presses; i++) {
        await pressOnce(receiver, bareTarget, hold, times.bare);
        await pressOnce(receiver, keyTarget, hold, times.key);
        await pressOnce(receiver, panelTarget, hold, times.panel);
      }
      return times;
    };
    const times = await rounds(PRESSES, HOLD_MS);
    const short = await rounds(SHORT_HOLD_PRESSES, SHORT_HOLD_MS);
    const figures: Figures = {
      web_bare_touchstart_ms: round2(quantile(times.bare.press ?? [], 0.5)),
      web_bare_touchend_ms: round2(quantile(times.bare.release ?? [], 0.5)),
    };
    for (const [name, q] of [
      ['', 0.5],
      ['_p99', 0.99],
    ] as const) {
      const { bare, key, panel } = times;
      figures[`web_key_press_extra${name}_ms`] = extra(key.press, bare.press, q);
      figures[`web_key_release_extra${name}_ms`] = extra(key.release, bare.release, q);
      figures[`web_panel_key_extra${name}_ms`] = extra(panel.press, bare.press, q);
      figures[`web_panel_key_release_extra${name}_ms`] = extra(panel.release, bare.release, q);
      const stress = (which: 'key' | 'panel') => extra(short[which].release, short.bare.release, q);
      figures[`web_key_release_short_hold_extra${name}_ms`] = stress('key');
      figures[`web_panel_key_release_short_hold_extra${name}_ms`] = stress('panel');
    }
    if (panelReopened > 0)
      console.log(`web_release.bench: direction panel reopened ${panelReopened} times`);
    return figures;
  });
}

runWhenMain(module, run);
