/*
 * Runs addCompileHints on a small site built in a temporary folder: one page, the script it names,
 * and a chunk it doesn't mention. The folder is made anew for each test because the call rewrites
 * scripts in place.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints, COMPILE_HINT } from '../../tools/web/compile_hints';

const SCRIPTS = '_expo/static/js/web';
const ENTRY = 'index-0123abcd.js';
const CHUNK = 'touch_pages-4567ef.js';
/**
 * The entry's path stands in the preload link and in data-build, never in a script's src.
 */
const PAGE = `<html><head><link rel="preload" href="/${SCRIPTS}/${ENTRY}" as="script"></head><body><script id="start" data-build="/${SCRIPTS}/${ENTRY}"></script></body></html>`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'compile-hints-test-'));
  mkdirSync(join(root, SCRIPTS), { recursive: true });
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, SCRIPTS, ENTRY), '__r(0);');
  writeFileSync(join(root, SCRIPTS, CHUNK), '__d(function(){},1,[]);');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("marking the pages' chunks for eager compiling", () => {
  it('marks every chunk once, and leaves the script the page starts as it is', () => {
    expect(addCompileHints(root)).toEqual([CHUNK]);
    // A second run must change nothing: were the hint added again, the exact comparison of the
    // chunk's text would fail.
    addCompileHints(root);
    const read = (name: string) => readFileSync(join(root, SCRIPTS, name), 'utf8');
    expect(read(CHUNK)).toBe(`${COMPILE_HINT}__d(function(){},1,[]);`);
    expect(read(ENTRY)).toBe('__r(0);');
  });
});
