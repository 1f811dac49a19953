/**
 * The real system calls of the power actions: programs run without a shell, and library
 * functions called through koffi. Only the receiver's command line uses these; tests inject
 * their own.
 */
import { type ChildProcess, spawn } from 'node:child_process';

import { loadKoffi } from '../koffi_loader';
import type { SystemCalls } from './system_actions';

function runProgram([program, ...args]: readonly string[]): Promise<string | null> {
  return new Promise((resolve) => {
    if (!program) return resolve('没有命令');
    let child: ChildProcess;
    try {
      child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    } catch (error) {
      return resolve(`${program} 无法运行（${(error as Error).message}）`);
    }
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', (error) => resolve(`${program} 无法运行（${error.message}）`));
    child.on('exit', (code) =>
      resolve(
        code === 0
          ? null
          : `${program} 退出码 ${code}${errors ? `：${errors.trim().split('\n')[0]}` : ''}`,
      ),
    );
  });
}

async function callLibrary(
  library: string,
  signature: string,
  args: readonly number[],
): Promise<string | null> {
  const koffi = loadKoffi();
  if (typeof koffi === 'string') return koffi;
  try {
    const result: unknown = koffi.load(library).func(signature)(...args);
    return result ? null : `${library} 的调用没有成功`;
  } catch (error) {
    return `${library}：${(error as Error).message}`;
  }
}

export const systemCalls: SystemCalls = { run: runProgram, call: callLibrary };
