/**
 * Receive path of the TCP link: the line decoder and line handler over a realistic stream of
 * desktop lines (mostly pongs, some view changes and view data, a little junk), cut into
 * chunks of loopback/Wi-Fi sizes, against a bare loop of TextDecoder, split and JSON.parse
 * over the same chunks in the same run.
 */
import { performance } from 'node:perf_hooks';

import { interpretLine } from '../src/services/socket_line_handler';
import { LineDecoder } from '../src/services/socket_protocol';

const LINES = 200_000;
const ROUNDS = 9;

/** Deterministic pseudo-random numbers, so every run measures the same stream. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

function sampleLine(next: () => number, i: number): string {
  const pick = next();
  if (pick < 0.7) return JSON.stringify({ type: 'pong', timestamp: 1_765_000_000_000 + i });
  if (pick < 0.8) {
    const views = ['tv', 'bili', 'douyin', 'tengxun', 'custom_music', 'aiqiyi'];
    const viewType = views[i % views.length] ?? 'tv';
    return JSON.stringify({ type: 'pcData', payload: { type: 'NewView', viewType } });
  }
  if (pick < 0.92) {
    return JSON.stringify({
      type: 'pcData',
      payload: {
        type: 'viewData',
        DisplayedView: 'InViews',
        viewName: 'bili',
        title: '哔哩哔哩 (゜-゜)つロ 干杯~ 第' + i + '集',
        url: 'https://www.bilibili.com/video/BV1xx411c7' + i,
        history: ['tv', 'bili', 'douyin'],
      },
    });
  }
  if (pick < 0.96) return JSON.stringify({ type: 'status', payload: { cpu: 0.31, views: 4 } });
  return pick < 0.98 ? 'not json at all' : '   ';
}

function buildChunks(): Uint8Array[] {
  const next = random(42);
  let text = '';
  for (let i = 0; i < LINES; i += 1) text += sampleLine(next, i) + (i % 10 === 0 ? '\r\n' : '\n');
  const bytes = new TextEncoder().encode(text);
  const chunks: Uint8Array[] = [];
  const sizes = [1448, 1448, 2896, 512, 64, 4096];
  for (let at = 0, k = 0; at < bytes.length; k += 1) {
    const size = sizes[k % sizes.length] ?? 1448;
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

/** Our decoder and line handler, effects counted. */
function ours(chunks: Uint8Array[]): number {
  const decoder = new LineDecoder();
  let effects = 0;
  for (const chunk of chunks) {
    for (const line of decoder.push(chunk)) if (interpretLine(line) !== null) effects += 1;
  }
  return effects;
}

/** The plain loop: stream-decode, split at line feeds, trim, JSON.parse. */
function baseline(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  let buffer = '';
  let parsed = 0;
  for (const chunk of chunks) {
    buffer += decoder.decode(chunk, { stream: true });
    const parts = buffer.split('\n');
    buffer = parts.pop() ?? '';
    for (const part of parts) {
      const line = part.trim();
      if (line.length === 0) continue;
      try {
        if (JSON.parse(line) !== null) parsed += 1;
      } catch {
        // junk
      }
    }
  }
  return parsed;
}

function time(fn: () => number): number {
  const started = performance.now();
  fn();
  return performance.now() - started;
}

// The fastest round: the least disturbed by whatever else the machine runs.
const fastest = (values: number[]) => Math.min(...values);

export async function run(): Promise<Record<string, number>> {
  const chunks = buildChunks();
  ours(chunks);
  baseline(chunks);
  const oursMs: number[] = [];
  const baseMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    oursMs.push(time(() => ours(chunks)));
    baseMs.push(time(() => baseline(chunks)));
  }
  const ourBest = fastest(oursMs);
  return {
    // Ours over the bare loop: above 1 is slower than it.
    parse_ratio: Math.round((ourBest / fastest(baseMs)) * 1000) / 1000,
    parse_lines_per_s: Math.round(LINES / (ourBest / 1000)),
  };
}
