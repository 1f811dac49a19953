/**
 * Builds the web app into a folder with `expo export` (offline), adds the QR reader's
 * WebAssembly, declares the icon font in the page, adds the start picture's inline script, marks
 * the pages' chunks for compiling off the main thread, adds the first visit's picture (drawn in
 * this machine's Chromium, where there is one) and compresses the result.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { copyBarcodeWasm } from './barcode_wasm';
import { addCompileHints } from './compile_hints';
import { addFirstVisitPicture } from './first_visit_picture';
import { declareIconFont } from './icon_font_face';
import { precompressFolder } from './precompress';
import { addStartPictureScript } from './start_picture_script';

export const PROJECT_ROOT = resolve(__dirname, '../..');
export const DEFAULT_WEB_DIR = join(PROJECT_ROOT, 'dist', 'web');

export interface WebBuild {
  /** Resolves when the build is done; rejects with its output when it fails. */
  done: Promise<void>;
  /** Stops a build that is still running. */
  cancel(): void;
}

export function buildWebApp(outDir: string): WebBuild {
  const expo = join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const child: ChildProcess = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exported = new Promise<void>((resolveBuild, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolveBuild();
      else reject(new Error(`web build failed (${signal ?? code}):\n${output}`));
    });
  });
  const done = exported.then(async () => {
    copyBarcodeWasm(outDir);
    await declareIconFont(outDir);
    addStartPictureScript(outDir);
    addCompileHints(outDir);
    await addFirstVisitPicture(outDir);
    await precompressFolder(outDir);
  });
  return {
    done,
    cancel: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
    },
  };
}

export function hasWebBuild(dir: string): boolean {
  return existsSync(join(dir, 'index.html'));
}
