/**
 * A first visit, as a phone runs it (Chromium's CPU slowed 4×): the longest task on the page's
 * main thread in the 10 s after the app's first frame, when a first-time user types the address
 * and taps "连接" while the app loads the rest of itself in the background. Next to it, the same
 * for the bare page with one button, in the same run (visits alternate). Median over the visits.
 * Tasks come from a trace of the page's renderer (its scheduler's tasks on its main thread).
 */
import type { Browser } from 'playwright-core';

import { PHONE_CONTEXT } from '../e2e/harness';
import { BARE_CONNECT_PAGE, median, round2, runWhenMain, withBrowserStack } from './web_fixture';

type Figures = Record<string, number>;

const VISITS = Number(process.env.BENCH_FIRST_VISITS ?? 3);
const CPU_SLOWDOWN = 4;
const WINDOW_MS = 10_000;
const FIRST_FRAME_MARK = 'bench-app-first-frame';
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'blink.user_timing'];
/** A main-thread task, as Chromium's scheduler names it in its traces, older and newer. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Marks the first frame in which the page's root holds something (the app's or the bare page's). */
const MARK_FIRST_FRAME = `(() => {
  const look = () => {
    if (document.getElementById('root')?.childElementCount) {
      performance.mark(${JSON.stringify(FIRST_FRAME_MARK)});
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest main-thread task of the marked page within `WINDOW_MS` of its mark, in ms. */
export function longestTaskAfterMark(events: readonly TraceEvent[], mark: string): number {
  const marked = events.find((e) => e.name === mark);
  if (!marked) throw new Error('the trace holds no first-frame mark');
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === marked.pid &&
      e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error("the trace names no main thread for the page's renderer");
  const end = marked.ts + WINDOW_MS * 1000;
  let longest = 0;
  for (const e of events) {
    if (
      !TASK_NAMES.has(e.name) ||
      e.pid !== main.pid ||
      e.tid !== main.tid ||
      e.dur === undefined
    ) {
      continue;
    }
    // A task counts for the part of it that falls inside the window.
    const from = Math.max(e.ts, marked.ts);
    const to = Math.min(e.ts + e.dur, end);
    if (to > from) longest = Math.max(longest, to - from);
  }
  return longest / 1000;
}

async function visit(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: MARK_FIRST_FRAME });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer | undefined;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        (mark) => performance.getEntriesByName(mark).length > 0,
        FIRST_FRAME_MARK,
        { polling: 100 },
      );
      await page.waitForTimeout(WINDOW_MS + 500);
    } finally {
      trace = await browser.stopTracing();
    }
    const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
    return longestTaskAfterMark(traceEvents, FIRST_FRAME_MARK);
  } finally {
    await context.close();
  }
}

export function run(): Promise<Figures> {
  return withBrowserStack('web_first_visit.bench', BARE_CONNECT_PAGE, async (stack, browser) => {
    const longest: Record<'app' | 'reference', number[]> = { app: [], reference: [] };
    for (let i = 0; i < VISITS; i++) {
      longest.app.push(await visit(browser, stack.app.url));
      longest.reference.push(await visit(browser, stack.reference.url));
    }
    return {
      web_first_visit_late_long_task_ms: round2(median(longest.app)),
      web_first_visit_late_long_task_max_ms: round2(Math.max(...longest.app)),
      web_first_visit_late_long_task_reference_ms: round2(median(longest.reference)),
    };
  });
}

runWhenMain(module, run);
