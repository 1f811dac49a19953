/**
 * Every page, panel and sheet at phone and tablet sizes in both orientations: no two visible
 * controls overlap, none lies outside the window or under a bar, no text is cut. Screenshots go
 * to the build-artefact folder (page_checks.ts), one per stop and size, with a record of the
 * controls drawn under 44 × 44 px; such a control fails the tour unless it is excused below.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Flow } from './harness';
import { layoutFaults, screenshotDir, smallTargets } from './page_checks';
import { type Stop, TOUR_GROUPS, visitStop } from './page_tour';

const SIZES: readonly [number, number][] = [
  [360, 640],
  [640, 360],
  [412, 915],
  [915, 412],
  [1280, 800],
  [800, 1280],
];

/**
 * Stops whose keys and cells are drawn under 44 px in grids with no room between them (the
 * keyboards, the mouse page's key panels, the channel grids, the short-video page's side
 * strips): a bigger target could only be taken from a neighbour. On wide screens most reach 44.
 */
const DENSE_STOPS = /^(mouse-(键盘|方向键|播放控制)|keyall|tv|tvselect|douyin)/;

/** Excused everywhere: the browser's switch is the library's 40 × 20 checkbox (the device grows
 * it by hit slop). */
const SWITCH = / \[switch\]$/;

function unexcused(stop: string, targets: readonly string[]): string[] {
  if (DENSE_STOPS.test(stop)) return [];
  return targets.filter((target) => !SWITCH.test(target));
}

function tourAt([width, height]: [number, number], group: string, stops: readonly Stop[]): Flow {
  return {
    name: `${group} at ${width}×${height} fit the window`,
    async run(h) {
      const page = await h.openApp();
      await page.setViewportSize({ width, height });
      const dir = screenshotDir();
      const faults: string[] = [];
      const small: string[] = [];
      for (const stop of stops) {
        await visitStop(page, h.appUrl, stop);
        await page.screenshot({ path: join(dir, `${stop.name}-${width}x${height}.png`) });
        for (const fault of await layoutFaults(page)) faults.push(`${stop.name}: ${fault}`);
        const targets = await smallTargets(page);
        if (targets.length > 0) small.push(`${stop.name}: ${targets.join(', ')}`);
        for (const target of unexcused(stop.name, targets)) {
          faults.push(`${stop.name}: ${target} is under 44 × 44 px`);
        }
      }
      const record = `small-targets-${group.replace(/ /g, '-')}-${width}x${height}.txt`;
      writeFileSync(join(dir, record), `${small.join('\n')}\n`);
      assert.equal(faults.length, 0, `\n${faults.join('\n')}`);
    },
  };
}

export const flows: Flow[] = SIZES.flatMap((size) =>
  TOUR_GROUPS.map(([group, stops]) => tourAt(size, group, stops)),
);
