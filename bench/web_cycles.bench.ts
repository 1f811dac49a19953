/**
 * What ordinary use leaves alive in the page: cycles of a stroke on the mouse page's touchpad,
 * then "全键盘", a key and the keyboard's "返回"; the live DOM nodes (in the document or detached
 * but still held), event listeners and heap after forced collections, per cycle, once the first
 * cycles have warmed what stays for good (the pages' code, the notices' layer).
 */
import { centre, connect, PHONE_CONTEXT, tapText, waitForText } from '../e2e/harness';
import { fewestCounts, keyboardPageCycle } from '../e2e/page_cycles';
import { Touches } from '../e2e/touch';
import { round2, runWhenMain, withBrowserStack } from './web_fixture';

type Figures = Record<string, number>;

const WARM_CYCLES = 2;
/** Cycles read at the start and at the end (see fewestCounts). */
const READ_CYCLES = 3;
const CYCLES = Number(process.env.BENCH_CYCLES ?? 12);

export function run(): Promise<Figures> {
  return withBrowserStack('web_cycles.bench', '<!DOCTYPE html>', async (stack, browser) => {
    const context = await browser.newContext({
      ...PHONE_CONTEXT,
      viewport: { width: 844, height: 390 },
    });
    const page = await context.newPage();
    await page.goto(stack.app.url);
    await connect(page);
    await tapText(page, /^鼠标$/);
    const fingers = await Touches.on(page);
    const cycle = async () => {
      const pad = await centre(await waitForText(page, /^双指滑动=滚轮/));
      await fingers.start([{ id: 1, ...pad }], 0);
      for (let step = 1; step <= 10; step++) {
        await fingers.move([{ id: 1, x: pad.x + step * 6, y: pad.y + step * 3 }], step * 16);
      }
      await fingers.end(11 * 16);
      await keyboardPageCycle(page, fingers);
    };
    for (let i = 0; i < WARM_CYCLES; i++) await cycle();
    const before = await fewestCounts(page, READ_CYCLES, cycle);
    const between = Math.max(0, CYCLES - WARM_CYCLES - 2 * READ_CYCLES);
    for (let i = 0; i < between; i++) await cycle();
    const after = await fewestCounts(page, READ_CYCLES, cycle);
    const cycles = between + READ_CYCLES;
    return {
      web_dom_nodes_per_cycle: round2((after.nodes - before.nodes) / cycles),
      web_listeners_per_cycle: round2((after.listeners - before.listeners) / cycles),
      web_heap_kb_per_cycle: round2((after.heapBytes - before.heapBytes) / 1024 / cycles),
    };
  });
}

runWhenMain(module, run);
