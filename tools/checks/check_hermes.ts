/**
 * Runs the core modules under the Hermes shell (npm package hermes-engine-cli) and checks that
 * they produce the same record as under Node. The shell is older than the phone's engine: the
 * bundle is built by esbuild and lowered to ES5 by TypeScript, with the globals React Native
 * installs on the phone (its AbortController, a console) put in front. App code that needs a
 * library beyond the allowed ones gets an empty stand-in: the cases never call into it.
 *
 * `hermesRun(entrySource)` is shared with the bench, which times code under the same shell.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { build, type Plugin } from 'esbuild';
import ts from 'typescript';

const ROOT = join(__dirname, '../..');
export const HERMES_SHELL = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/** Packages the core modules may use for real; they are bundled as on the phone. */
const REAL_PACKAGES = new Set([
  'ipaddr.js',
  'abort-controller',
  'event-target-shim',
  'qrcode',
  'dijkstrajs',
]);

const PAGES_DIR = join(ROOT, 'src/pages');

/** Everything but the allowed packages and the plain modules becomes an empty module. */
const standIns: Plugin = {
  name: 'stand-ins',
  setup(builder) {
    builder.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined;
      if (args.path.startsWith('.')) {
        const resolved = join(args.resolveDir, args.path);
        // Page modules hang off the route table as lazy imports; the cases never open a page.
        const isPage = dirname(resolved) === PAGES_DIR && !resolved.endsWith('route_table');
        return isPage ? { path: resolved, namespace: 'stand-in' } : undefined;
      }
      const name = args.path.startsWith('@')
        ? args.path.split('/').slice(0, 2).join('/')
        : (args.path.split('/')[0] ?? args.path);
      return REAL_PACKAGES.has(name) ? undefined : { path: args.path, namespace: 'stand-in' };
    });
    builder.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
      contents: 'export default {};',
      loader: 'js',
    }));
  },
};

/** What React Native sets up on the phone before the app's code runs, as far as the cases need. */
const DEVICE_GLOBALS = `
import { AbortController, AbortSignal } from 'abort-controller/dist/abort-controller';
const g = globalThis as unknown as Record<string, unknown>;
if (typeof g.AbortController !== 'function') {
  g.AbortController = AbortController;
  g.AbortSignal = AbortSignal;
}
// Built into the phone's newer engine, missing from the 0.12 shell.
function at<T>(this: ArrayLike<T>, index: number): T | undefined {
  const i = Math.trunc(index) || 0;
  return this[i < 0 ? this.length + i : i];
}
for (const type of [Array, String, Uint8Array]) {
  const proto = type.prototype as unknown as Record<string, unknown>;
  if (typeof proto.at !== 'function') {
    Object.defineProperty(proto, 'at', { value: at, writable: true, configurable: true });
  }
}
declare const print: (text: string) => void;
if (typeof g.console !== 'object') {
  const line = (...parts: unknown[]) => print('[console] ' + parts.map(String).join(' '));
  g.console = { log: line, warn: line, error: line, info: line, debug: line };
}
`;

/** Bundles `entrySource` (TypeScript, resolved from the repository root) into an ES5 script. */
export async function bundleForHermes(entrySource: string): Promise<string> {
  const result = await build({
    stdin: {
      contents: `${DEVICE_GLOBALS}\n${entrySource}`,
      resolveDir: ROOT,
      loader: 'ts',
      sourcefile: 'hermes_entry.ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2020',
    logLevel: 'silent',
    plugins: [standIns],
  });
  const code = result.outputFiles[0]?.text ?? '';
  return ts.transpileModule(code, {
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.None,
      downlevelIteration: true,
      removeComments: true,
    },
  }).outputText;
}

export interface HermesResult {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Bundles and runs `entrySource` under the Hermes shell with promises and microtasks on. */
export async function hermesRun(entrySource: string): Promise<HermesResult> {
  const script = await bundleForHermes(entrySource);
  const dir = mkdtempSync(join(tmpdir(), 'hermes-check-'));
  try {
    const file = join(dir, 'bundle.js');
    writeFileSync(file, script);
    const run = spawnSync(HERMES_SHELL, ['-Xes6-promise', '-Xmicrotask-queue', file], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    return { status: run.status, stdout: run.stdout, stderr: run.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const CASES_ENTRY = `
import { runCoreCases } from './tools/checks/hermes_core_cases';
runCoreCases().then(
  (record) => print('RESULT ' + JSON.stringify(record)),
  (error) => print('FAILED ' + String(error) + ' ' + String((error as { stack?: string }).stack)),
);
`;

/** First place where two JSON texts of the same record differ, for the failure message. */
function firstDifference(a: string, b: string): string {
  let at = 0;
  while (at < a.length && a[at] === b[at]) at += 1;
  return `at ${at}:\n  Node:   ${a.slice(Math.max(0, at - 80), at + 80)}\n  Hermes: ${b.slice(Math.max(0, at - 80), at + 80)}`;
}

async function main(): Promise<void> {
  const { runCoreCases } = await import('./hermes_core_cases');
  const quiet = console.log;
  console.log = () => {};
  let node: string;
  try {
    node = JSON.stringify(await runCoreCases());
  } finally {
    console.log = quiet;
  }
  const run = await hermesRun(CASES_ENTRY);
  const result = run.stdout.split('\n').find((line) => line.startsWith('RESULT '));
  if (run.status !== 0 || result === undefined) {
    console.error(`Hermes run failed (status ${run.status}):\n${run.stdout}\n${run.stderr}`);
    process.exit(1);
  }
  const hermes = result.slice('RESULT '.length);
  if (hermes !== node) {
    console.error(`Hermes and Node differ ${firstDifference(node, hermes)}`);
    process.exit(1);
  }
  console.log(`hermes core cases ok (${node.length} characters of output, same as Node)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
