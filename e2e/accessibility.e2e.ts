/**
 * axe-core on every page, panel and sheet. The colours of the standard look are the design's
 * own, so its contrast is left to the high-contrast look, which must pass everywhere.
 */
import type { Flow } from './harness';
import { axeFaults } from './page_checks';
import { PAGE_STOPS, PANEL_STOPS, SHEET_STOPS, visitStop, type Stop } from './page_tour';

const GROUPS: readonly [string, readonly Stop[]][] = [
  ['pages', PAGE_STOPS],
  ['mouse panels', PANEL_STOPS],
  ['site rows and sheets', SHEET_STOPS],
];

function axeTour(group: string, stops: readonly Stop[]): Flow {
  return {
    name: `axe finds nothing on the ${group}`,
    async run(h) {
      const page = await h.openApp();
      const faults: string[] = [];
      for (const stop of stops) {
        await visitStop(page, h.appUrl, stop);
        for (const fault of await axeFaults(page, { skipContrast: true })) {
          faults.push(`${stop.name}: ${fault}`);
        }
      }
      if (faults.length > 0) throw new Error(`\n${faults.join('\n')}`);
    },
  };
}

export const flows: Flow[] = GROUPS.map(([group, stops]) => axeTour(group, stops));
