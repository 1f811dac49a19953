/**
 * Writes the start picture's inline script (src/platform/start_picture_core.ts, compiled to
 * plain script) into the built page, before the entry script, so that it runs while the page is
 * parsed and the entry script is still being fetched and compiled.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { RESTORE_SCRIPT_ID } from '../../src/platform/start_picture_core';

const CORE_MODULE = join(__dirname, '../../src/platform/start_picture_core.ts');
const ENTRY_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/;

/** The module as a script that shows the picture for the given build. */
export function restoreScript(build: string): string {
  const compiled = ts.transpileModule(readFileSync(CORE_MODULE, 'utf8'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2020,
      module: ts.ModuleKind.CommonJS,
      removeComments: true,
    },
  }).outputText;
  if (/\brequire\(/.test(compiled)) throw new Error('web build: the start picture imports code');
  const run = `try{exports.showStartPicture(window,${JSON.stringify(build)})}catch(e){}`;
  return `(function(){var exports={};${compiled}\n${run}})();`;
}

/** Adds the script to outDir/index.html; returns the entry script's URL it is keyed on. */
export function addStartPictureScript(outDir: string): string {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('web build: index.html has no entry script');
  const build = entry[1]!;
  // `</` would end the element early; the compiled code has no reason to hold it.
  const script = restoreScript(build);
  if (script.includes('</')) throw new Error('web build: the start picture script holds "</"');
  const element = `<script id="${RESTORE_SCRIPT_ID}" data-build="${build}">${script}</script>`;
  writeFileSync(page, html.replace(entry[0], element + entry[0]));
  return build;
}
