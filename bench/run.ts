/**
 * Runs every bench/*.bench.ts in turn. Each module exports `run()` resolving to named figures;
 * the last line printed is one JSON object holding all of them.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { installLoopbackFence } from '../tools/checks/loopback_fence';

type Figures = Record<string, number>;

async function main() {
  const dir = __dirname;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const all: Figures = {};
  for (const file of files) {
    const mod = (await import(join(dir, file))) as { run: () => Promise<Figures> };
    console.log(`== ${file}`);
    const figures = await mod.run();
    for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`);
    Object.assign(all, figures);
  }
  console.log(JSON.stringify(all));
}

// Flows, benches and soaks reach nothing beyond this machine's loopback addresses.
installLoopbackFence();
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
