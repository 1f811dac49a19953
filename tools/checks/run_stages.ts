/**
 * `npm test`: the type check, both linters, jest and the build checks run beside the browser
 * flows, each as its own `npm run` script. The browser flows, the longest stage, print as they
 * go; every other stage prints when it ends, its last lines when it passed and all of its output
 * when it failed. Then one table of the stages and their times, and a closing count. A failed
 * stage fails the run; the others still run to the end.
 *
 * A stage still running after its deadline (30 minutes, or TEST_STAGE_DEADLINE_S seconds) is
 * killed with all of its processes, and fails.
 *
 * `npm test -- <script> ...` runs only the stages named.
 */
import { performance } from 'node:perf_hooks';

import { runStage, type Stage, stageDeadlineMs } from './stage_runner';
import { closingLine, flowCount, jestCount, stageTable } from './stage_table';

const STAGES: readonly Stage[] = [
  { script: 'typecheck' },
  { script: 'lint:eslint' },
  { script: 'lint:prettier' },
  { script: 'jest', count: jestCount },
  { script: 'check:build' },
  { script: 'e2e', live: true, count: flowCount },
];

async function main(): Promise<number> {
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !STAGES.some((stage) => stage.script === name));
  if (unknown.length > 0) {
    console.log(`no such stage: ${unknown.join(', ')} (stages: ${STAGES.map((s) => s.script)})`);
    return 2;
  }
  const stages = chosen.length > 0 ? STAGES.filter((s) => chosen.includes(s.script)) : STAGES;
  const started = performance.now();
  const deadlineMs = stageDeadlineMs();
  // The longest stage starts first.
  const live = stages.filter((stage) => stage.live);
  const running = [...live, ...stages.filter((stage) => !stage.live)].map(
    (stage) => [stage, runStage(stage, deadlineMs)] as const,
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
