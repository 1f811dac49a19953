/**
 * A finger's stroke on the mouse page's touchpad in Chromium, from each dispatched touch move to
 * its move datagram at the receiver, against a bare page whose `touchmove` handler sends a move
 * datagram at once, through the same bridge in the same run (strokes alternate). Strokes are 60 Hz
 * drags; a stroke's first move is counted apart, as well as with the others. Figures are the
 * app's p50 (p99) minus the bare page's, in ms. The `_script_` figures are the page's own script
 * time (Chromium's ScriptDuration) per touch event over a stroke, p50, in ms: the work a touch
 * costs the phone, which the wire's timing hides on a fast machine.
 */
import { performance } from 'node:perf_hooks';

import type { CDPSession, Page } from 'playwright-core';

import { centre, PHONE_CONTEXT, waitForText } from '../e2e/harness';
import { Touches } from '../e2e/touch';
import type { Receiver } from '../tools/receiver/receiver';
import { quantile, round2, runWhenMain, withBrowserStack } from './web_fixture';
import { openConnected, pause } from './web_release.bench';

type Figures = Record<string, number>;

const round3 = (value: number) => Math.round(value * 1000) / 1000;

const STROKES = Number(process.env.BENCH_STROKES ?? 80);
const MOVES_PER_STROKE = 8;
const MOVE_EVERY_MS = 16;
const STEP = { x: 6, y: 3 };

/**
 * A bare touchpad: one element over the whole page whose every touch move goes out at once as a
 * move datagram (address family 4, port 16672, 127.0.0.1) through the bridge's datagram socket.
 */
export const BARE_PAD_PAGE = `<!DOCTYPE html><html><head>
<meta name="viewport" content="width=device-width"></head><body style="margin:0">
<div id="pad" style="width:100vw;height:100vh;touch-action:none"></div><script>
const ws = new WebSocket(location.origin.replace('http', 'ws') + '/bridge/udp');
ws.binaryType = 'arraybuffer';
ws.onmessage = (event) => { if (event.data === 'open') document.title = 'open'; };
const pad = document.getElementById('pad');
let last = null;
pad.addEventListener('touchstart', (event) => {
  event.preventDefault();
  const t = event.changedTouches[0];
  last = { x: t.clientX, y: t.clientY };
}, { passive: false });
pad.addEventListener('touchmove', (event) => {
  event.preventDefault();
  const t = event.changedTouches[0];
  const frame = new Uint8Array(12);
  frame.set([4, 0x41, 0x20, 127, 0, 0, 1, 1]);
  const view = new DataView(frame.buffer);
  view.setInt16(8, Math.round(t.clientX - last.x), true);
  view.setInt16(10, Math.round(t.clientY - last.y), true);
  last = { x: t.clientX, y: t.clientY };
  ws.send(frame);
}, { passive: false });
</script></body></html>`;

interface Pad {
  fingers: Touches;
  at: { x: number; y: number };
  metrics: CDPSession;
}

interface StrokeTimes {
  first: number[];
  all: number[];
  /** Script ms per touch event, one per stroke. */
  script: number[];
}

/** Down, the moves and up. */
const TOUCH_EVENTS_PER_STROKE = MOVES_PER_STROKE + 2;

async function scriptMs(metrics: CDPSession): Promise<number> {
  const { metrics: all } = await metrics.send('Performance.getMetrics');
  return (all.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

async function watchedPage(page: Page): Promise<CDPSession> {
  const metrics = await page.context().newCDPSession(page);
  await metrics.send('Performance.enable');
  return metrics;
}

/**
 * One 60 Hz stroke: each move is dispatched 16 ms after the one before (once Chromium has taken
 * that one), and the stroke's move datagrams, one per move, are matched to the moves in order.
 */
async function stroke(receiver: Receiver, pad: Pad, into: StrokeTimes): Promise<void> {
  const { fingers, at } = pad;
  const scriptBefore = await scriptMs(pad.metrics);
  await fingers.start([{ id: 1, ...at }]);
  const arrivals: number[] = [];
  const stopListening = receiver.onDatagram((datagram) => {
    if (datagram.text.startsWith('move')) arrivals.push(performance.now());
  });
  const dispatched: number[] = [];
  try {
    // The first move lands anywhere in a frame: a touch dispatched through DevTools waits for it.
    let beat = performance.now() + Math.random() * MOVE_EVERY_MS;
    for (let i = 1; i <= MOVES_PER_STROKE; i++) {
      await pause(Math.max(0, beat - performance.now()));
      beat = performance.now() + MOVE_EVERY_MS;
      dispatched.push(performance.now());
      await fingers.move([{ id: 1, x: at.x + i * STEP.x, y: at.y + i * STEP.y }]);
    }
    const deadline = performance.now() + 3000;
    while (arrivals.length < dispatched.length && performance.now() < deadline) await pause(5);
  } finally {
    stopListening();
  }
  if (arrivals.length !== dispatched.length) {
    throw new Error(`${dispatched.length} moves but ${arrivals.length} move datagrams`);
  }
  dispatched.forEach((at, i) => into.all.push(arrivals[i]! - at));
  into.first.push(arrivals[0]! - dispatched[0]!);
  await fingers.end();
  into.script.push(((await scriptMs(pad.metrics)) - scriptBefore) / TOUCH_EVENTS_PER_STROKE);
  // Past the pad's tap settings and any motion still due.
  await pause(250 + Math.random() * 50);
}

async function appPad(page: Page, url: string): Promise<Pad> {
  await openConnected(page, url);
  const hint = await waitForText(page, /^双指滑动=滚轮/);
  return {
    fingers: await Touches.on(page),
    at: await centre(hint),
    metrics: await watchedPage(page),
  };
}

async function barePad(page: Page, url: string): Promise<Pad> {
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'open');
  return {
    fingers: await Touches.on(page),
    at: { x: 120, y: 300 },
    metrics: await watchedPage(page),
  };
}

export function run(): Promise<Figures> {
  return withBrowserStack('web_pad.bench', BARE_PAD_PAGE, async (stack, browser) => {
    const newPage = async () => (await browser.newContext(PHONE_CONTEXT)).newPage();
    const app = await appPad(await newPage(), stack.app.url);
    const bare = await barePad(await newPage(), stack.reference.url);
    const times: Record<'app' | 'bare', StrokeTimes> = {
      app: { first: [], all: [], script: [] },
      bare: { first: [], all: [], script: [] },
    };
    for (let i = 0; i < STROKES; i++) {
      await stroke(stack.receiver, app, times.app);
      await stroke(stack.receiver, bare, times.bare);
    }
    const p50 = (values: number[]) => quantile(values, 0.5);
    const p99 = (values: number[]) => quantile(values, 0.99);
    return {
      web_pad_move_extra_p50_ms: round2(p50(times.app.all) - p50(times.bare.all)),
      web_pad_first_move_extra_p50_ms: round2(p50(times.app.first) - p50(times.bare.first)),
      web_pad_move_extra_p99_ms: round2(p99(times.app.all) - p99(times.bare.all)),
      web_pad_move_p50_ms: round2(p50(times.app.all)),
      web_bare_pad_move_p50_ms: round2(p50(times.bare.all)),
      web_pad_first_move_p50_ms: round2(p50(times.app.first)),
      web_bare_pad_first_move_p50_ms: round2(p50(times.bare.first)),
      web_pad_script_ms_per_touch: round3(p50(times.app.script)),
      web_bare_pad_script_ms_per_touch: round3(p50(times.bare.script)),
      web_pad_script_extra_ms_per_touch: round3(p50(times.app.script) - p50(times.bare.script)),
    };
  });
}

runWhenMain(module, run);
