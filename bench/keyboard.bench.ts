/**
 * The full keyboard: the hit test of one touch against all its keys, next to a bare loop over
 * the same rectangles doing the same comparisons, run alternately in the same process; and the
 * components one key press (down and up) renders, counted in the component test set-up by a
 * probe (bench/probes), React Native's own views and texts apart.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { HitIndex, type Point, type Rect } from '../src/components/keyboard/key_surface';
import { keyAllLayout } from '../src/components/keyboard/keyall_layout';
import { _mapLabelToKey } from '../src/utils/key_labels';

type Figures = Record<string, number>;

const HITS = 1_000_000;
const ROUNDS = 7;
const round2 = (value: number) => Math.round(value * 100) / 100;

/** Touches spread over the whole screen, keys and gaps alike. */
function touches(width: number, height: number, count: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < count; i++) {
    points.push({
      x: ((i * 7919) % 1000) * (width / 1000),
      y: ((i * 104729) % 1000) * (height / 1000),
    });
  }
  return points;
}

/** The least a hit test can do: the same four comparisons per rectangle, first hit wins. */
function bareLoop(rects: readonly Rect[], p: Point): number {
  for (let i = 0; i < rects.length; i++) {
    const r = rects[i]!;
    if (p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height) return i;
  }
  return -1;
}

function nsPerHit(step: (p: Point) => unknown, points: readonly Point[]): number {
  let sink = 0;
  const started = performance.now();
  for (let i = 0; i < HITS; i++) if (step(points[i % points.length]!) !== undefined) sink++;
  const ns = ((performance.now() - started) * 1e6) / HITS;
  if (sink < 0) throw new Error('unreachable');
  return ns;
}

function hitFigures(): Figures {
  const layout = keyAllLayout(844, 390, { top: 0, right: 0, bottom: 0, left: 0 }, _mapLabelToKey);
  const index = new HitIndex(layout.targets);
  // The same rectangles as plain records of one shape, the loop's best case.
  const rects: Rect[] = layout.targets.map(({ x, y, width, height }) => ({ x, y, width, height }));
  const points = touches(844, 390, 4096);
  let surface = Infinity;
  let bare = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    surface = Math.min(
      surface,
      nsPerHit((p) => index.at(p), points),
    );
    bare = Math.min(
      bare,
      nsPerHit((p) => bareLoop(rects, p), points),
    );
  }
  return { key_surface_hit_ns: round2(surface), key_surface_hit_ratio: round2(surface / bare) };
}

function renderFigures(): Figures {
  const dir = mkdtempSync(join(tmpdir(), 'keyboard-bench-'));
  const out = join(dir, 'figures.json');
  try {
    const root = join(__dirname, '..');
    const result = spawnSync(
      'npx',
      ['jest', '--config', join(__dirname, 'probes', 'jest.config.js'), 'keyboard_renders'],
      { cwd: root, env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`render probe failed:\n${result.stderr}`);
    const { figures } = JSON.parse(readFileSync(out, 'utf8')) as { figures: Figures };
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Figures> {
  return { ...hitFigures(), ...renderFigures() };
}
