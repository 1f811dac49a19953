/*
 * Runs real child processes through runStage to check that a deadline kills a stage together with
 * the child it spawned, and that a stage ending in time keeps its exit code. The stuck stage
 * prints its own pid and its child's; the test takes both from the captured output and polls the
 * system until they are gone. The last cases check how the deadline is read from the environment.
 */
import { readFileSync } from 'node:fs';

import { runStage, STAGE_DEADLINE_MS, stageDeadlineMs } from '../../tools/checks/stage_runner';

/** Alive and not a zombie waiting for its parent. */
function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing, but the call throws when no such process exists.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // A zombie still accepts signal 0, so the state letter after the name decides: `7 (node) Z`
    // counts as gone, `7 (node) S` as alive.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

async function waitUntilGone(pids: number[]): Promise<number[]> {
  // 100 tries of 50 ms give about 5 s; pids still alive then are returned, so a failed assertion
  // shows them.
  for (let tries = 0; tries < 100 && pids.some(isAlive); tries++)
    await new Promise((resolve) => setTimeout(resolve, 50));
  return pids.filter(isAlive);
}

/**
 * A stage that never ends: it shrugs off SIGTERM and starts a child in a session of its own (as
 * Chromium does), which also never ends; it prints both pids.
 */
const STUCK_STAGE = `
const { spawn } = require('node:child_process');
process.on('SIGTERM', () => {});
const child = spawn(process.execPath, ['-e', "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000)"], { detached: true, stdio: 'ignore' });
console.log('pids ' + process.pid + ' ' + child.pid);
setInterval(() => {}, 1000);
`;

describe('a stage past its deadline', () => {
  it('is killed with everything it started, and fails as timed out', async () => {
    let printed = '';
    const result = await runStage(
      { script: 'stuck', command: [process.execPath, '-e', STUCK_STAGE] },
      1500,
      (text) => (printed += text),
    );
    expect(result).toMatchObject({ name: 'stuck', code: null, timedOut: true });
    const pids = /pids (\d+) (\d+)/.exec(printed)!.slice(1).map(Number);
    expect(pids).toHaveLength(2);
    expect(await waitUntilGone(pids)).toEqual([]);
    expect(printed).toMatch(/^== stuck: TIMED OUT, killed after \d+\.\d s$/m);
  });

  it('passes on a stage that ends in time with its exit code', async () => {
    const ends = (code: number) =>
      runStage(
        { script: 'quick', command: [process.execPath, '-e', `process.exit(${code})`] },
        60_000,
        () => undefined,
      );
    await expect(ends(0)).resolves.toMatchObject({ code: 0 });
    await expect(ends(3)).resolves.toMatchObject({ code: 3 });
    expect((await ends(0)).timedOut).toBeUndefined();
  });

  it.each([
    [{}, STAGE_DEADLINE_MS],
    [{ TEST_STAGE_DEADLINE_S: '90' }, 90_000],
    [{ TEST_STAGE_DEADLINE_S: 'soon' }, STAGE_DEADLINE_MS],
  ])('deadline from %p', (env, ms) => {
    expect(stageDeadlineMs(env)).toBe(ms);
  });
});
