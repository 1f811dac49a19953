import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SRC = path.join(__dirname, '../../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every relative module a file names: static imports, re-exports and `import()` alike. */
function relativeImports(file: string): string[] {
  // The path must be in single quotes and start with a dot, so packages are passed over. Type-only
  // imports count too, because they also end in from '...'.
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:from|import|require)\s*\(?\s*'(\.[^']*)'/g)].map(
    (match) => match[1] ?? '',
  );
}

/** Only the modules a file loads as it loads itself: no `require` or `import()` in its code. */
function loadedAtOnce(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // No bracket may stand between the keyword and the quote, which leaves out import('./x') and
  // require('./x'). The m flag lets ^ match at each line start, for imports that have no from.
  return [...text.matchAll(/(?:from|^import)\s*'(\.[^']*)'/gm)].map((match) => match[1] ?? '');
}

const VARIANTS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

/** Every file the bundler may pick for a module name, on any platform. */
function resolveAll(from: string, spec: string): string[] {
  // A name that already carries a platform, such as './haptics.web', still resolves, since '.ts'
  // is simply added to it.
  const base = path.resolve(path.dirname(from), spec);
  const candidates = [...VARIANTS.map((ext) => base + ext), path.join(base, 'index.ts')];
  return candidates.filter((candidate) => existsSync(candidate));
}

/** Files reachable from `start`, with the chain that first reached each. */
function reachable(start: string, importsOf = relativeImports): Map<string, string[]> {
  const chains = new Map<string, string[]>([[start, [start]]]);
  const queue = [start];
  // Goes breadth first, so the chain kept for a file is a shortest one. The loop ends when shift()
  // on the empty queue gives undefined.
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const chain = chains.get(file) ?? [];
    for (const spec of importsOf(file)) {
      for (const next of resolveAll(file, spec)) {
        // The map of chains also serves as the list of visited files; without this check an import
        // circle would keep the loop running for ever.
        if (chains.has(next)) continue;
        chains.set(next, [...chain, next]);
        queue.push(next);
      }
    }
  }
  return chains;
}

const rel = (file: string) => path.relative(SRC, file);

/** The layers from the bottom up; a file imports only from its own layer or one below it. */
const LAYER_ORDER = [
  'models',
  'utils',
  'platform',
  'services',
  'controllers',
  'components',
  'pages',
  'main',
] as const;

/** A file's layer: its folder under src/, or "main" for the files beside main.tsx. */
function layerOf(file: string): number {
  const parts = rel(file).split(path.sep);
  const name = parts.length === 1 ? 'main' : parts[0];
  const index = LAYER_ORDER.findIndex((layer) => layer === name);
  if (index < 0) throw new Error(`${rel(file)} is in no layer`);
  return index;
}

/** Every import of the tree that runs up the layer list, as "importer → imported". */
function upwardImports(files: readonly string[]): string[] {
  return files.flatMap((file) =>
    relativeImports(file)
      .flatMap((spec) => resolveAll(file, spec))
      .filter((target) => target.startsWith(SRC + path.sep) && layerOf(target) > layerOf(file))
      .map((target) => `${rel(file)} → ${rel(target)}`),
  );
}

const TOOLS = path.join(SRC, '../tools');
const E2E = path.join(SRC, '../e2e');
const ART = path.join(TOOLS, 'art');
const LAYERS_BELOW_PAGES = ['services', 'controllers', 'models', 'utils', 'platform'];
const UPPER = /^(pages|components)\//;

describe('import graph', () => {
  it('every import runs down the layers: models < utils < platform < … < pages < main', () => {
    expect(upwardImports(sourceFiles(SRC))).toEqual([]);
  });

  it('finds an upward import and names both files', () => {
    const fixture = path.join(SRC, 'utils/route_table.ts');
    const spec = '../services/socket_service';
    const upward = resolveAll(fixture, spec).filter((target) => layerOf(target) > layerOf(fixture));
    expect(upward.map((target) => `${rel(fixture)} → ${rel(target)}`)).toEqual([
      'utils/route_table.ts → services/socket_service.ts',
    ]);
  });

  // The art generators drive the pages as the browser flows do, with the flows' own helpers.
  it('the tools use nothing from the browser test folder', () => {
    const builders = sourceFiles(TOOLS).filter((file) => !file.startsWith(ART + path.sep));
    const intoE2e = builders.flatMap((file) =>
      relativeImports(file)
        .flatMap((spec) => resolveAll(file, spec))
        .filter((target) => target.startsWith(E2E + path.sep))
        .map((target) => `${path.relative(TOOLS, file)} → ${path.relative(SRC, target)}`),
    );
    expect(intoE2e).toEqual([]);
  });

  const lowerFiles = sourceFiles(SRC).filter((file) =>
    LAYERS_BELOW_PAGES.includes(rel(file).split(path.sep)[0] ?? ''),
  );

  it.each(lowerFiles.map((file) => [rel(file), file]))(
    '%s reaches no page and no component',
    (_name, file) => {
      const offending = [...reachable(file).entries()]
        .filter(([reached]) => UPPER.test(rel(reached)))
        .map(([, chain]) => chain.map(rel).join(' → '));
      expect(offending).toEqual([]);
    },
  );

  it('the socket service is in no import circle', () => {
    const service = path.join(SRC, 'services/socket_service.ts');
    // A file is in a circle with the service when each reaches the other. The service itself is
    // left out because every start file is in its own map.
    const circles = [...reachable(service).keys()]
      .filter((file) => file !== service && reachable(file).has(service))
      .map(rel);
    expect(circles).toEqual([]);
  });

  it('the entry builds no style sheet before the look is settled: it loads no page or component', () => {
    const entry = path.join(SRC, '../index.ts');
    // Follows only loadedAtOnce, so a page behind import() or require does not count as early.
    const early = [...reachable(entry, loadedAtOnce).entries()]
      .filter(([reached]) => UPPER.test(rel(reached)) || rel(reached) === 'main.tsx')
      .map(([, chain]) => chain.map(rel).join(' → '));
    expect(early).toEqual([]);
  });
});
