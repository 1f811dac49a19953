import type { JsonObject } from '../models/socket_models';

/** Binary mouse packets sent by UDP: type byte, then little-endian signed 16-bit numbers. */

export const PACKET_MOVE = 1;
export const PACKET_SCROLL = 3;
export const PACKET_BUTTON = 4;

export type MouseButton = 0 | 1 | 2; // left, right, middle
export type ButtonAction = 0 | 1 | 2; // press, release, click

// Written byte by byte: a DataView needs `.buffer`, which makes V8 move a small array's
// storage off the heap, several times the cost of the whole packet on the pointer path.
function twoNumbers(type: number, a: number, b: number): Uint8Array {
  const bytes = new Uint8Array(5);
  bytes[0] = type;
  bytes[1] = a & 0xff;
  bytes[2] = (a >> 8) & 0xff;
  bytes[3] = b & 0xff;
  bytes[4] = (b >> 8) & 0xff;
  return bytes;
}

export const buildMovePacket = (dx: number, dy: number) => twoNumbers(PACKET_MOVE, dx, dy);
export const buildScrollPacket = (horizontal: number, vertical: number) =>
  twoNumbers(PACKET_SCROLL, horizontal, vertical);
export const buildButtonPacket = (button: MouseButton, action: ButtonAction) =>
  Uint8Array.of(PACKET_BUTTON, button, action);

/* ---------- TCP lines: one compact JSON object per line, UTF-8 ---------- */

const nativeEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;
const encodeUtf8 = (text: string): Uint8Array =>
  nativeEncoder ? nativeEncoder.encode(text) : fallbackEncodeUtf8(text);

/** Compact JSON text of the object (members in insertion order) and a line feed, as UTF-8. */
export function encodeLine(message: JsonObject): Uint8Array {
  return encodeUtf8(JSON.stringify(message) + '\n');
}

/** UTF-8 for engines without TextEncoder; a lone surrogate becomes U+FFFD, as there. */
export function fallbackEncodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? REPLACEMENT;
    if (code >= 0xd800 && code <= 0xdfff) code = REPLACEMENT;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

export const buildPing = (timestamp: number): JsonObject => ({ type: 'ping', timestamp });

/** Bytes a line may have (line feed not counted); longer lines are refused, undecoded. */
export const MAX_PARTIAL_LINE = 1024 * 1024;

export const OVERFLOW_LINE = '[TCP] 接收缓冲区超过 1 MiB，丢弃未完成的行';

const LINE_FEED = 0x0a;

/**
 * Cuts the received byte stream into trimmed, non-empty text lines. A character split between
 * chunks is decoded once both halves are in; invalid UTF-8 becomes U+FFFD. Bytes are counted
 * before they are decoded: a line that grows past MAX_PARTIAL_LINE bytes is refused as a whole,
 * whether it came in one chunk or in many, and none of its bytes past the bound are decoded
 * (decoding is the costly part on an engine without TextDecoder).
 */
export class LineDecoder {
  private decoder = createUtf8StreamDecoder();
  private buffer = '';
  /** Bytes of the line under way that were taken so far. */
  private lineBytes = 0;
  private discarding = false;

  constructor(
    private readonly onOverflow: () => void = () => {},
    private readonly maxPartial = MAX_PARTIAL_LINE,
  ) {}

  /** Feeds one chunk; returns the lines it completed, in order. */
  push(bytes: Uint8Array): string[] {
    const lines: string[] = [];
    let lastFeed: number | undefined; // looked up once a line feed is seen
    let taken = 0; // bytes before this index are decoded or skipped
    let at = 0;
    while (at < bytes.length) {
      const feed = bytes.indexOf(LINE_FEED, at);
      const end = feed < 0 ? bytes.length : feed;
      if (this.discarding || this.lineBytes + (end - at) > this.maxPartial) {
        if (at > taken) this.cut(lines, this.decoder.decode(bytes.subarray(taken, at)));
        this.refuseLine(feed < 0);
        at = taken = feed < 0 ? bytes.length : feed + 1;
        continue;
      }
      if (feed < 0) {
        this.lineBytes += end - at;
        break;
      }
      this.lineBytes = 0;
      at = feed + 1;
      // Every line between here and the chunk's last line feed is shorter than that stretch.
      lastFeed ??= bytes.lastIndexOf(LINE_FEED);
      if (lastFeed >= at && lastFeed - at <= this.maxPartial) at = lastFeed + 1;
    }
    if (taken < bytes.length) this.cut(lines, this.decoder.decode(bytes.subarray(taken)));
    return lines;
  }

  /** Characters held for a line not yet complete; never more than the bound. */
  get held(): number {
    return this.buffer.length;
  }

  /** Forgets any partial line (a new link starts clean). */
  reset(): void {
    this.buffer = '';
    this.lineBytes = 0;
    this.discarding = false;
    this.decoder = createUtf8StreamDecoder();
  }

  /** Drops the line under way; without its line feed in sight, the rest of it is skipped too. */
  private refuseLine(continues: boolean): void {
    if (!this.discarding) this.onOverflow();
    this.buffer = '';
    this.lineBytes = 0;
    this.decoder = createUtf8StreamDecoder();
    this.discarding = continues;
  }

  private cut(lines: string[], text: string): void {
    let start = 0;
    let end = text.indexOf('\n');
    if (end >= 0) {
      this.addLine(lines, this.buffer + text.slice(0, end));
      this.buffer = '';
      start = end + 1;
      while ((end = text.indexOf('\n', start)) >= 0) {
        this.addLine(lines, text.slice(start, end));
        start = end + 1;
      }
    }
    this.buffer += start === 0 ? text : text.slice(start);
  }

  private addLine(lines: string[], raw: string): void {
    const line = raw.trim();
    if (line.length > 0) lines.push(line);
  }
}

interface Utf8StreamDecoder {
  decode(bytes: Uint8Array): string;
}

function createUtf8StreamDecoder(): Utf8StreamDecoder {
  if (typeof TextDecoder === 'function') {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    return { decode: (bytes) => decoder.decode(bytes, { stream: true }) };
  }
  return new FallbackUtf8Decoder();
}

/**
 * Streaming UTF-8 decoder for engines without TextDecoder. Replaces each maximal invalid
 * subsequence with U+FFFD, as TextDecoder does, and keeps an incomplete tail for the next chunk.
 */
export class FallbackUtf8Decoder implements Utf8StreamDecoder {
  private pending: number[] = [];

  decode(chunk: Uint8Array): string {
    const bytes = this.pending.length > 0 ? Uint8Array.from([...this.pending, ...chunk]) : chunk;
    this.pending = [];
    const units: number[] = [];
    let out = '';
    let i = 0;
    while (i < bytes.length) {
      const lead = bytes[i] as number;
      if (lead < 0x80) {
        units.push(lead);
        i += 1;
      } else {
        const step = decodeSequence(bytes, i);
        if (step.incomplete) {
          this.pending = Array.from(bytes.subarray(i));
          break;
        }
        pushCodePoint(units, step.codePoint);
        i += step.length;
      }
      if (units.length >= 4096) out += flush(units);
    }
    return out + flush(units);
  }
}

const REPLACEMENT = 0xfffd;

interface SequenceStep {
  codePoint: number;
  length: number;
  incomplete: boolean;
}

function decodeSequence(bytes: Uint8Array, at: number): SequenceStep {
  const lead = bytes[at] as number;
  let needed: number;
  let codePoint: number;
  let lower = 0x80;
  let upper = 0xbf;
  if (lead >= 0xc2 && lead <= 0xdf) {
    needed = 1;
    codePoint = lead & 0x1f;
  } else if (lead >= 0xe0 && lead <= 0xef) {
    needed = 2;
    codePoint = lead & 0x0f;
    if (lead === 0xe0) lower = 0xa0;
    if (lead === 0xed) upper = 0x9f;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    needed = 3;
    codePoint = lead & 0x07;
    if (lead === 0xf0) lower = 0x90;
    if (lead === 0xf4) upper = 0x8f;
  } else {
    return { codePoint: REPLACEMENT, length: 1, incomplete: false };
  }
  for (let k = 1; k <= needed; k += 1) {
    if (at + k >= bytes.length) return { codePoint: REPLACEMENT, length: k, incomplete: true };
    const next = bytes[at + k] as number;
    if (next < lower || next > upper)
      return { codePoint: REPLACEMENT, length: k, incomplete: false };
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (next & 0x3f);
  }
  return { codePoint, length: needed + 1, incomplete: false };
}

function pushCodePoint(units: number[], codePoint: number): void {
  if (codePoint > 0xffff) {
    const offset = codePoint - 0x10000;
    units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
  } else {
    units.push(codePoint);
  }
}

function flush(units: number[]): string {
  const text = String.fromCharCode(...units);
  units.length = 0;
  return text;
}
