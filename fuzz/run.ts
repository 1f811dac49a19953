/**
 * Runs the receive-path properties at length: `npm run fuzz -- --runs 100000 [--seed N]`.
 * Prints one line per property; the last line is one JSON object with the figures.
 */

import { lineProperties } from './line_handler.fuzz';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

function main(): number {
  const runs = option('runs', 10_000);
  const seed = option('seed', Date.now() % 2 ** 31);
  const figures: Record<string, number> = { runs, seed, failures: 0 };
  for (const [name, run] of Object.entries(lineProperties)) {
    const started = Date.now();
    try {
      run({ numRuns: runs, seed });
      console.log(`ok   ${name}: ${runs} runs, ${Date.now() - started} ms`);
    } catch (error) {
      figures.failures = (figures.failures ?? 0) + 1;
      console.log(`FAIL ${name} (${Date.now() - started} ms)`);
      console.log(error instanceof Error ? error.message : String(error));
    }
  }
  console.log(JSON.stringify(figures));
  return figures.failures === 0 ? 0 : 1;
}

process.exitCode = main();
