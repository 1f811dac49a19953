import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');

/** What a build or an install makes, and what is never kept here. */
const NOT_KEPT = /^(node_modules|dist|android|ios|\.expo)\//;
const SKIPPED_DIRS = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo']);
/** A name without a folder is checked only when it names a source or doc file of ours. */
const SOURCE_NAME = /\.(tsx?|jsx?|mjs|cjs|sh|kt|java|md)$/;

/** Every file and folder (with a trailing "/") of the checkout, relative to its root. */
function checkout(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED_DIRS.has(entry.name)) return [];
    const full = path.join(dir, entry.name);
    const rel = path.relative(ROOT, full).split(path.sep).join('/');
    return entry.isDirectory() ? [`${rel}/`, ...checkout(full)] : [rel];
  });
}

/** The document's inline code, fenced blocks left out. */
function codeSpans(markdown: string): string[] {
  const prose = markdown.replace(/^```[\s\S]*?^```/gm, '');
  return [...prose.matchAll(/`([^`\n]+)`/g)].map((match) => match[1] ?? '');
}

/** A span that names a place in the repository: a path with a folder, or a source file's name. */
function namesRepositoryPath(span: string): boolean {
  if (!/^[\w][\w.*/-]*$/.test(span) || NOT_KEPT.test(span)) return false;
  return span.includes('/') || SOURCE_NAME.test(span);
}

const globToRegExp = (glob: string) =>
  new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')}/?$`);

/**
 * Paths are read from the repository root, or from `src/` as the app's own files are named; a
 * bare file name must be some file's name; `*` stands for any part of one name.
 */
function findsPath(entries: readonly string[], span: string): boolean {
  const bare = !span.replace(/\/$/, '').includes('/');
  if (bare && !span.endsWith('/')) {
    const name = globToRegExp(span);
    return entries.some((entry) => name.test(path.posix.basename(entry)));
  }
  return ['', 'src/'].some((base) => {
    const wanted = globToRegExp((base + span).replace(/\/$/, ''));
    return entries.some((entry) => wanted.test(entry));
  });
}

describe('the documents name only what exists', () => {
  const entries = checkout();
  const docs = entries.filter((entry) => entry.endsWith('.md'));

  it.each(docs)('%s', (doc) => {
    const spans = codeSpans(readFileSync(path.join(ROOT, doc), 'utf8'));
    const missing = [...new Set(spans.filter(namesRepositoryPath))].filter(
      (span) => !findsPath(entries, span),
    );
    expect(missing).toEqual([]);
  });

  const tree = [
    'src/',
    'src/pages/',
    'src/pages/home.tsx',
    'tools/',
    'tools/web/',
    'tools/web/bridge.ts',
  ];
  it.each([
    ['src/pages/home.tsx', true],
    ['pages/home.tsx', true],
    ['tools/web/', true],
    ['home.tsx', true],
    ['tools/*/bridge.ts', true],
    ['tools/bridge.ts', false],
    ['pages/gone.tsx', false],
    ['web/bridge.ts', false],
    ['gone.ts', false],
  ])('%s is found: %s', (span, found) => {
    expect(findsPath(tree, span)).toBe(found);
  });

  it.each([
    ['src/main.tsx', true],
    ['held_input.ts', true],
    ['channels.txt', false],
    ['npm start', false],
    ['--lan', false],
    ['~/.cache/pc-remote', false],
    ['$XDG_CACHE_HOME', false],
    ['/bridge/udp', false],
    ['dist/web', false],
    ['@expo/vector-icons/MaterialIcons', false],
    ['http://127.0.0.1:8080', false],
  ])('%s names a repository path: %s', (span, named) => {
    expect(namesRepositoryPath(span)).toBe(named);
  });
});
