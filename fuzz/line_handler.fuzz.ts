/**
 * Properties of the receive path (line decoder and line handler) under any byte stream a
 * desktop may send, cut into chunks in any way. Run briefly by the core tests and at length by
 * `npm run fuzz -- --runs N`.
 */
import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';

import { interpretLine, type LineEffect } from '../src/services/socket_line_handler';
import {
  FallbackUtf8Decoder,
  LineDecoder,
  MAX_PARTIAL_LINE,
} from '../src/services/socket_protocol';

/**
 * `deepArrays(3)` is "[[[]]]": valid JSON whose only difficulty is its depth.
 */
const deepArrays = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/**
 * The value is pasted in as text, so thousands of levels need no recursive JSON.stringify.
 */
const viewDataWith = (value: string) =>
  `{"type":"pcData","payload":{"type":"viewData","x":${value}}}`;

const encoder = new TextEncoder();
const utf8 = (text: string) => encoder.encode(text);

/**
 * Adds up the lengths first, so the result is allocated once and each part copied once.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** The stream cut at the given points (taken modulo its length), in order. */
function cut(bytes: Uint8Array, points: readonly number[]): Uint8Array[] {
  // The modulus is length + 1, so a cut may fall at either end and give an empty chunk. For 10
  // bytes, points 14, 7 and 3 become 3, 7 and 3, so the chunks are 0–3, 3–7 and 7–10. The
  // comparator is needed because a plain sort would put 10 before 3.
  const at = [...new Set(points.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let start = 0;
  for (const end of [...at, bytes.length]) {
    chunks.push(bytes.subarray(start, end));
    start = end;
  }
  return chunks;
}

interface ValidLine {
  readonly text: string;
  readonly effect: LineEffect;
}

/**
 * Lines whose effect is known beforehand. Timestamps stay within the exact integers, and
 * JSON.stringify escapes line breaks in `viewType`, so each text remains one line.
 */
const validLine: fc.Arbitrary<ValidLine> = fc.oneof(
  fc.integer({ min: 0, max: 2 ** 52 }).map((timestamp) => ({
    text: JSON.stringify({ type: 'pong', timestamp }),
    effect: { kind: 'pong', timestamp } as const,
  })),
  fc.string({ unit: 'binary', maxLength: 16 }).map((viewType) => ({
    text: JSON.stringify({ type: 'pcData', payload: { type: 'NewView', viewType } }),
    effect: { kind: 'navigate', viewType } as const,
  })),
);

/** Bytes that are hard on a UTF-8 decoder: leads, continuations, overlongs, surrogates. */
const awkwardBytes = fc.array(
  fc.constantFrom(0x0a, 0x0d, 0x22, 0x5c, 0x7b, 0x80, 0xbf, 0xc0, 0xc3, 0xe4, 0xed, 0xf0, 0xff),
  { maxLength: 12 },
);

/**
 * Many pieces end without a line break, so neighbours run together into longer broken lines.
 */
const piece: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 48 }),
  awkwardBytes.map((bytes) => Uint8Array.from(bytes)),
  fc.constantFrom('\n', '\r\n', ' ', '{', '}', '[', ']', '"', '\\', '中', '😀').map(utf8),
  validLine.map((line) => utf8(`${line.text}\n`)),
  fc.jsonValue({ maxDepth: 6 }).map((value) => utf8(JSON.stringify(value) ?? 'null')),
  fc.integer({ min: 1, max: 10_000 }).map((levels) => utf8('['.repeat(levels))),
  fc
    .integer({ min: 1, max: 10_000 })
    .map((levels) => utf8(`${viewDataWith(deepArrays(levels))}\n`)),
  fc.integer({ min: 1, max: 4_000 }).map((levels) => utf8('{"x":'.repeat(levels))),
  fc.integer({ min: 1, max: 2_000 }).map((length) => utf8('x'.repeat(length))),
);

const stream = fc.array(piece, { maxLength: 24 }).map(concat);
const cuts = fc.array(fc.nat(), { maxLength: 24 });

interface Decoded {
  lines: string[];
  overflows: number;
  maxHeld: number;
}

/**
 * `held` is read after each push, so `maxHeld` is the most carried over from one chunk to the
 * next.
 */
function decode(chunks: readonly Uint8Array[], bound = MAX_PARTIAL_LINE): Decoded {
  let overflows = 0;
  const decoder = new LineDecoder(() => (overflows += 1), bound);
  const lines: string[] = [];
  let maxHeld = 0;
  for (const chunk of chunks) {
    lines.push(...decoder.push(chunk));
    maxHeld = Math.max(maxHeld, decoder.held);
  }
  return { lines, overflows, maxHeld };
}

/**
 * The arrow keeps map's index from reaching `interpretLine` as a second argument.
 */
const effectsOf = (lines: readonly string[]) => lines.map((line) => interpretLine(line));

/** Runs one property; throws fast-check's report (with the counterexample) when it fails. */
export type PropertyRun = (params: { numRuns: number; seed?: number }) => void;

const runner =
  <T extends [unknown, ...unknown[]]>(property: fc.IPropertyWithHooks<T>): PropertyRun =>
  (params) =>
    fc.assert(property, params);

export const lineProperties: Record<string, PropertyRun> = {
  'any cutting yields the lines and effects of one chunk, holding at most 1 MiB': runner(
    fc.property(stream, cuts, (bytes, points) => {
      // The uncut stream is the reference: cutting may change neither the lines nor the number of
      // overflows.
      const whole = decode([bytes]);
      const parts = decode(cut(bytes, points));
      return (
        isDeepStrictEqual(parts.lines, whole.lines) &&
        parts.overflows === whole.overflows &&
        parts.maxHeld <= MAX_PARTIAL_LINE &&
        isDeepStrictEqual(effectsOf(parts.lines), effectsOf(whole.lines))
      );
    }),
  ),

  'the fallback UTF-8 decoder matches TextDecoder however the bytes are cut': runner(
    fc.property(stream, cuts, (bytes, points) => {
      // One decoder for all chunks of a run, since a character cut in two must be completed by the
      // next chunk.
      const fallback = new FallbackUtf8Decoder();
      const ours = cut(bytes, points)
        .map((chunk) => fallback.decode(chunk))
        .join('');
      // With `stream: true`, TextDecoder holds back an unfinished last character instead of
      // replacing it; the fallback is not told of an end either.
      return ours === new TextDecoder().decode(bytes, { stream: true });
    }),
  ),

  'a small bound is never exceeded, and no line makes the handler throw': runner(
    fc.property(stream, cuts, fc.integer({ min: 8, max: 512 }), (bytes, points, bound) => {
      const decoded = decode(cut(bytes, points), bound);
      // The result is dropped on purpose: a throw is enough to fail the property.
      effectsOf(decoded.lines);
      return decoded.maxHeld <= bound;
    }),
  ),

  'a valid line after any garbage still takes effect': runner(
    fc.property(
      stream,
      validLine,
      cuts,
      fc.constantFrom(256, 4096, MAX_PARTIAL_LINE),
      (garbage, valid, points, bound) => {
        // The first line break ends whatever the garbage left open. The valid text fits even the
        // smallest bound: 60 characters around a `viewType` of at most 16 six-character escapes
        // make 156, below 256.
        const bytes = concat([garbage, utf8(`\n${valid.text}\n`)]);
        const { lines } = decode(cut(bytes, points), bound);
        // Only the last line is compared, because the garbage may hold valid lines of its own.
        return (
          lines.at(-1) === valid.text && isDeepStrictEqual(effectsOf(lines).at(-1), valid.effect)
        );
      },
    ),
  ),
};
