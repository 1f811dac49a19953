/** What `npm test` prints about its stages: their counts read from their output, and one table. */

export interface StageCount {
  readonly passed: number;
  readonly failed: number;
  /** "tests", "flows" */
  readonly unit: string;
}

export interface StageResult {
  readonly name: string;
  /** Exit code; null when the stage was killed by a signal. */
  readonly code: number | null;
  readonly seconds: number;
  readonly count?: StageCount | null;
  /** Killed at its deadline. */
  readonly timedOut?: boolean;
}

/** Jest's closing "Tests: 3 failed, 2 skipped, 2266 passed, 2271 total". */
export function jestCount(output: string): StageCount | null {
  const line = [...output.matchAll(/^Tests:\s+(.*\d+ total)$/gm)].at(-1)?.[1];
  if (!line) return null;
  const part = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  return { passed: part('passed'), failed: part('failed'), unit: 'tests' };
}

/** The browser suite's closing "107 passed, 0 failed". */
export function flowCount(output: string): StageCount | null {
  const match = [...output.matchAll(/^(\d+) passed, (\d+) failed$/gm)].at(-1);
  if (!match) return null;
  return { passed: Number(match[1]), failed: Number(match[2]), unit: 'flows' };
}

const seconds = (value: number) => `${value.toFixed(1)} s`;

function countText(count: StageCount | null | undefined): string {
  if (!count) return '';
  const failed = count.failed > 0 ? `, ${count.failed} failed` : '';
  return `${count.passed} ${count.unit} passed${failed}`;
}

function outcomeText(result: StageResult): string {
  if (result.timedOut) return 'TIMED OUT';
  return result.code === 0 ? 'ok' : `FAILED (${result.code ?? 'killed'})`;
}

/** The stages in order, their outcome and time, and the wall time of the whole run. */
export function stageTable(results: readonly StageResult[], wallSeconds: number): string {
  const rows = results.map((r) => [r.name, outcomeText(r), seconds(r.seconds), countText(r.count)]);
  const allOk = results.every((r) => r.code === 0);
  rows.push(['all, side by side', allOk ? 'ok' : 'FAILED', seconds(wallSeconds), '']);
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) =>
      [row[0]!.padEnd(widths[0]!), row[1]!.padEnd(widths[1]!), row[2]!.padStart(widths[2]!), row[3]]
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * The closing line: every test and flow that the stages counted, and a failed stage that
 * counted none as one failure, so that the line fails whenever the run does.
 */
export function closingLine(results: readonly StageResult[]): string {
  let passed = 0;
  let failed = 0;
  for (const result of results) {
    passed += result.count?.passed ?? 0;
    failed += result.count?.failed ?? 0;
    if (result.code !== 0 && !result.count?.failed) failed += 1;
  }
  return `${passed} passed, ${failed} failed`;
}
