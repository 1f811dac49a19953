/**
 * Where a touch's time goes on its way to the wire: presses on the bare page, the keyboard key
 * and the direction-panel key under a browser trace, each split into three legs (p50, ms):
 * - `gate`: from the dispatched touch until the browser hands it on. A DevTools touch goes out only
 *   with the answer to a visual-state request, so it waits for the page's next frame;
 * - `handle`: from there until the page calls `WebSocket.send`;
 * - `wire`: from that call until the receiver has the line. The bytes leave only after the task
 *   that sent them, and work queued right behind it holds them back too (send_flush.probe.ts), so
 *   whatever else those run counts here.
 * Run: BENCH_WEB_DIR=<export> npx tsx bench/probes/release_trace.probe.ts (PROBE_PRESSES, PROBE_OUT
 * keeps the trace).
 */
import { writeFileSync } from 'node:fs';

import { PHONE_CONTEXT, visible } from '../../e2e/harness';
import { findChromium, launchChromium } from '../../tools/chromium';
import { quantile, round2, startWebStack } from '../web_fixture';
import { BARE_PAGE, lineIs, openConnected, pause } from '../web_release.bench';

const PRESSES = Number(process.env.PROBE_PRESSES ?? 60);
const CATEGORIES = ['devtools.timeline', 'input', 'toplevel', 'benchmark'];
const FORWARDED = 'RenderWidgetHostInputEventRouter::ForwardEmulatedTouchEvent';
const SEND_MARK = 'ws-send';

const nowUs = () => Number(process.hrtime.bigint() / 1000n);

interface Span {
  leg: string;
  start: number;
  end: number;
}

interface TraceEvent {
  name?: string;
  ts?: number;
  args?: { data?: { message?: unknown } };
}

/**
 * Marks each `WebSocket.send` in the trace, so that the wire leg has a start. Runs in the page:
 * no named inner functions, whose names the transpiler would register through a helper of its own.
 */
const markSends = () => {
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, ...args: Parameters<WebSocket['send']>) {
    console.timeStamp('ws-send');
    send.apply(this, args);
  };
};

function sortedTimes(events: TraceEvent[], pick: (e: TraceEvent) => boolean): number[] {
  return events
    .filter(pick)
    .map((e) => e.ts ?? 0)
    .sort((a, b) => a - b);
}

const firstFrom = (times: number[], from: number) => times.find((t) => t >= from);

function legs(trace: Buffer, spans: Span[]): Record<string, number> {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const forwarded = sortedTimes(events, (e) => e.name === FORWARDED);
  const sends = sortedTimes(events, (e) => e.args?.data?.message === SEND_MARK);
  const byLeg = new Map<string, { gate: number[]; handle: number[]; wire: number[] }>();
  for (const span of spans) {
    const out = firstFrom(forwarded, span.start);
    const sent = firstFrom(sends, span.start);
    if (out === undefined || sent === undefined || sent > span.end) continue;
    const into = byLeg.get(span.leg) ?? { gate: [], handle: [], wire: [] };
    into.gate.push((out - span.start) / 1000);
    into.handle.push((sent - out) / 1000);
    into.wire.push((span.end - sent) / 1000);
    byLeg.set(span.leg, into);
  }
  const figures: Record<string, number> = {};
  for (const [leg, values] of byLeg) {
    for (const [part, list] of Object.entries(values)) {
      figures[`${leg}_${part}_ms`] = round2(quantile(list, 0.5));
    }
  }
  return figures;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const stack = await startWebStack(BARE_PAGE);
  const browser = await launchChromium(executablePath);
  try {
    const newPage = async () => {
      const context = await browser.newContext(PHONE_CONTEXT);
      await context.addInitScript(markSends);
      return context.newPage();
    };
    const bare = await newPage();
    await bare.goto(stack.reference.url);
    await bare.waitForFunction(() => document.title === 'open');
    const keyboard = await newPage();
    await openConnected(keyboard, stack.app.url);
    await visible(keyboard.getByLabel('全键盘')).tap();
    const panel = await newPage();
    await openConnected(panel, stack.app.url);
    await panel.getByLabel('方向键').first().tap();

    const middle = async (page: typeof bare, label: string) => {
      const box = await visible(page.getByLabel(label, { exact: true })).boundingBox();
      if (!box) throw new Error(`${label} has no box`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const surfaces = [
      { name: 'bare', page: bare, at: { x: 195, y: 400 }, payload: 'a' },
      { name: 'key', page: keyboard, at: await middle(keyboard, 'A'), payload: 'a' },
      { name: 'panel', page: panel, at: await middle(panel, '上'), payload: 'up' },
    ];
    const sessions = await Promise.all(surfaces.map((s) => s.page.context().newCDPSession(s.page)));

    const spans: Span[] = [];
    const touch = async (i: number, type: 'touchStart' | 'touchEnd') => {
      const surface = surfaces[i]!;
      const line = lineIs(type === 'touchStart' ? 'keyDown' : 'keyUp', surface.payload);
      stack.receiver.clear();
      const arrived = stack.receiver.waitForLine(line, 3000);
      const start = nowUs();
      const touchPoints = type === 'touchStart' ? [{ id: 1, ...surface.at }] : [];
      await sessions[i]!.send('Input.dispatchTouchEvent', { type, touchPoints });
      await arrived;
      const phase = type === 'touchStart' ? 'press' : 'release';
      spans.push({ leg: `${surface.name}_${phase}`, start, end: nowUs() });
    };
    await browser.startTracing(undefined, { categories: CATEGORIES });
    for (let n = 0; n < PRESSES; n++) {
      for (let i = 0; i < surfaces.length; i++) {
        await touch(i, 'touchStart');
        await pause(10 + Math.random() * 17);
        await touch(i, 'touchEnd');
        await pause(20 + Math.random() * 17);
      }
    }
    const trace = await browser.stopTracing();
    if (process.env.PROBE_OUT) writeFileSync(process.env.PROBE_OUT, trace);
    console.log(JSON.stringify(legs(trace, spans), null, 1));
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
