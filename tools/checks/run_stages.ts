/**
 * `npm test`: the type check, both linters, jest and the build checks run beside the browser
 * flows, each as its own `npm run` script. The browser flows, the longest stage, print as they
 * go; every other stage prints when it ends, its last lines when it passed and all of its output
 * when it failed. Then one table of the stages and their times, and a closing count. A failed
 * stage fails the run; the others still run to the end.
 *
 * `npm test -- <script> ...` runs only the stages named.
 */
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import {
  closingLine,
  flowCount,
  jestCount,
  stageTable,
  type StageCount,
  type StageResult,
} from './stage_table';

interface Stage {
  /** The package.json script. */
  readonly script: string;
  /** Printed line by line as it runs. */
  readonly live?: boolean;
  readonly count?: (output: string) => StageCount | null;
}

const STAGES: readonly Stage[] = [
  { script: 'typecheck' },
  { script: 'lint:eslint' },
  { script: 'lint:prettier' },
  { script: 'jest', count: jestCount },
  { script: 'check:build' },
  { script: 'e2e', live: true, count: flowCount },
];

/** Lines of a passing stage's output worth keeping: its summary at the end. */
const PASSED_TAIL_LINES = 6;

function lastLines(output: string, count: number): string {
  return output.trimEnd().split('\n').slice(-count).join('\n');
}

function runStage(stage: Stage): Promise<StageResult> {
  const started = performance.now();
  const child = spawn('npm', ['run', '--silent', stage.script], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let partial = '';
  const take = (chunk: Buffer) => {
    const text = chunk.toString();
    output += text;
    if (!stage.live) return;
    partial += text;
    const end = partial.lastIndexOf('\n');
    if (end < 0) return;
    process.stdout.write(partial.slice(0, end + 1));
    partial = partial.slice(end + 1);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  return new Promise((resolve) => {
    const finish = (code: number | null) => {
      if (stage.live && partial) process.stdout.write(`${partial}\n`);
      const seconds = (performance.now() - started) / 1000;
      const result = { name: stage.script, code, seconds, count: stage.count?.(output) ?? null };
      report(result, output, stage.live ?? false);
      resolve(result);
    };
    child.once('error', (error) => {
      output += `${error.message}\n`;
      finish(1);
    });
    child.once('close', (code) => finish(code));
  });
}

function report(result: StageResult, output: string, printed: boolean): void {
  const time = `${result.seconds.toFixed(1)} s`;
  if (result.code === 0) {
    console.log(`== ${result.name}: ok (${time})`);
    if (!printed && output.trim()) console.log(lastLines(output, PASSED_TAIL_LINES));
    return;
  }
  console.log(`== ${result.name}: FAILED with exit code ${result.code ?? 'none'} (${time})`);
  if (!printed) console.log(output.trimEnd());
  console.log(`== end of ${result.name}`);
}

async function main(): Promise<number> {
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !STAGES.some((stage) => stage.script === name));
  if (unknown.length > 0) {
    console.log(`no such stage: ${unknown.join(', ')} (stages: ${STAGES.map((s) => s.script)})`);
    return 2;
  }
  const stages = chosen.length > 0 ? STAGES.filter((s) => chosen.includes(s.script)) : STAGES;
  const started = performance.now();
  // The longest stage starts first.
  const live = stages.filter((stage) => stage.live);
  const running = [...live, ...stages.filter((stage) => !stage.live)].map(
    (stage) => [stage, runStage(stage)] as const,
  );
  const results = await Promise.all(stages.map((stage) => running.find(([s]) => s === stage)![1]));
  const wall = (performance.now() - started) / 1000;
  console.log(`\n${stageTable(results, wall)}`);
  console.log(closingLine(results));
  return results.every((r) => r.code === 0) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
