/**
 * One stage of `npm test`: its script run as a process of its own, its output gathered (and
 * printed line by line for a live stage), and a deadline after which the stage's whole process
 * tree is killed, so that a stage which hangs fails the run instead of holding it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { endsWithin } from './bounded';
import { killTree } from './browser_process';
import type { StageCount, StageResult } from './stage_table';

export interface Stage {
  /** The package.json script. */
  readonly script: string;
  /** Printed line by line as it runs. */
  readonly live?: boolean;
  readonly count?: (output: string) => StageCount | null;
  /** The command line, when it is not `npm run --silent <script>`. */
  readonly command?: readonly [string, ...string[]];
}

/** Generous: the slowest stage, the browser flows, takes a few minutes on a quiet machine. */
export const STAGE_DEADLINE_MS = 30 * 60_000;

/** STAGE_DEADLINE_MS, or TEST_STAGE_DEADLINE_S seconds when that is given. */
export function stageDeadlineMs(
  env: Readonly<Record<string, string | undefined>> = process.env,
): number {
  const given = Number(env.TEST_STAGE_DEADLINE_S);
  return given > 0 ? given * 1000 : STAGE_DEADLINE_MS;
}

/** How long the killed stage's output pipes may stay open once it has exited. */
const PIPES_GRACE_MS = 2000;
/** How long a killed stage may take to report its end. */
const EXIT_GRACE_MS = 10000;

/** Lines of a passing stage's output worth keeping: its summary at the end. */
const PASSED_TAIL_LINES = 6;

/**
 * Kills a stage and every process below it. The tree is read from the parent links, which also
 * finds what left the stage's process group (Chromium starts in a group of its own).
 */
async function killStage(child: ChildProcess): Promise<void> {
  if (child.pid !== undefined) await killTree(child.pid);
}

function lastLines(output: string, count: number): string {
  return output.trimEnd().split('\n').slice(-count).join('\n');
}

export function runStage(
  stage: Stage,
  deadlineMs: number,
  print: (text: string) => void = (text) => process.stdout.write(text),
): Promise<StageResult> {
  const started = performance.now();
  const [command, ...args] = stage.command ?? ['npm', 'run', '--silent', stage.script];
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let partial = '';
  const take = (chunk: Buffer) => {
    const text = chunk.toString();
    output += text;
    if (!stage.live) return;
    partial += text;
    const end = partial.lastIndexOf('\n');
    if (end < 0) return;
    print(partial.slice(0, end + 1));
    partial = partial.slice(end + 1);
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return new Promise((resolve) => {
    let timedOut = false;
    let finished = false;
    const finish = (code: number | null) => {
      if (finished) return;
      finished = true;
      clearTimeout(deadline);
      if (stage.live && partial) print(`${partial}\n`);
      const seconds = (performance.now() - started) / 1000;
      const result: StageResult = {
        name: stage.script,
        code: timedOut ? null : code,
        seconds,
        count: stage.count?.(output) ?? null,
        ...(timedOut ? { timedOut: true } : {}),
      };
      print(report(result, output, stage.live ?? false));
      resolve(result);
    };
    const deadline = setTimeout(() => {
      timedOut = true;
      // SIGKILL ends the stage at once; only a process stuck in the kernel could keep it.
      void killStage(child).then(() => setTimeout(() => finish(null), EXIT_GRACE_MS).unref());
    }, deadlineMs);
    child.once('error', (error) => {
      output += `${error.message}\n`;
      finish(1);
    });
    child.once('exit', (code) => {
      // A process outside the tree may still hold the pipes: they get a moment, then are cut.
      const closed = new Promise((done) => child.once('close', done));
      void endsWithin(closed, PIPES_GRACE_MS).then((ended) => {
        if (!ended) {
          child.stdout!.destroy();
          child.stderr!.destroy();
        }
        finish(code);
      });
    });
  });
}

function report(result: StageResult, output: string, printed: boolean): string {
  const time = `${result.seconds.toFixed(1)} s`;
  const lines: string[] = [];
  if (result.code === 0) {
    lines.push(`== ${result.name}: ok (${time})`);
    if (!printed && output.trim()) lines.push(lastLines(output, PASSED_TAIL_LINES));
    return `${lines.join('\n')}\n`;
  }
  lines.push(
    result.timedOut
      ? `== ${result.name}: TIMED OUT, killed after ${time}`
      : `== ${result.name}: FAILED with exit code ${result.code ?? 'none'} (${time})`,
  );
  if (!printed) lines.push(output.trimEnd());
  lines.push(`== end of ${result.name}`);
  return `${lines.join('\n')}\n`;
}
