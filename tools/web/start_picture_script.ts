/**
 * Writes the start picture's inline script (src/platform/web_start/start_picture_core.ts, compiled to
 * plain script) into the built page in place of the entry script's element: the script shows
 * the picture, if any, while the page is parsed, then loads the entry script, which a preload
 * link in the head has been fetching all along.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

import {
  RESTORE_SCRIPT_ID,
  SHOWS_START_PICTURE,
} from '../../src/platform/web_start/start_picture_core';

const CORE_MODULE = join(__dirname, '../../src/platform/web_start/start_picture_core.ts');
const ENTRY_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/;

/** The module as a script that starts the page of the given build. */
export function restoreScript(build: string): string {
  const compiled = ts.transpileModule(readFileSync(CORE_MODULE, 'utf8'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.CommonJS,
      removeComments: true,
    },
  }).outputText;
  if (/\brequire\(/.test(compiled)) throw new Error('web build: the start picture imports code');
  const run = `exports.startPage(window,${JSON.stringify(build)})`;
  const script = `(function(){var exports={};${compiled}\n${run}})();`;
  // `</` would end the element early; the compiled code has no reason to hold it.
  if (script.includes('</')) throw new Error('web build: the start picture script holds "</"');
  return script;
}

/** Rewrites outDir/index.html to start through the script; returns the entry script's URL. */
export function addStartPictureScript(outDir: string): string | undefined {
  if (!SHOWS_START_PICTURE) return undefined;
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry || !html.includes('</head>')) {
    throw new Error('web build: index.html has no entry script or no </head>');
  }
  const build = entry[1]!;
  const preload = `<link rel="preload" href="${build}" as="script">`;
  const element = `<script id="${RESTORE_SCRIPT_ID}" data-build="${build}">${restoreScript(build)}</script>`;
  // Functions: a replacement string would read `$&` and the like in the compiled script.
  const rewritten = html
    .replace('</head>', () => `${preload}</head>`)
    .replace(entry[0], () => element);
  writeFileSync(page, rewritten);
  return build;
}
