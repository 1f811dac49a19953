/** The wire protocol: compact JSON lines, the ping, and the binary mouse datagrams. */
import type { JsonObject } from '../models/socket_models';

/** Binary mouse packets sent by UDP: type byte, then little-endian signed 16-bit numbers. */

export const PACKET_MOVE = 1;
export const PACKET_SCROLL = 3;
export const PACKET_BUTTON = 4;

/** Scroll units the desktop turns into one wheel notch (a scroll packet carries whole units). */
export const WHEEL_UNITS_PER_NOTCH = 40;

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
/** The text as UTF-8, on engines with and without TextEncoder. */
export const encodeUtf8 = (text: string): Uint8Array =>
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

export const OVERFLOW_LINE = '[TCP] 收到的一行超过 1 MiB，整行丢弃';

const LINE_FEED = 0x0a;

/**
 * Cuts the received byte stream into trimmed, non-empty text lines. A character split between
 * chunks is decoded once both halves are in; invalid UTF-8 becomes U+FFFD. Bytes are counted
 * before they are decoded: a line that grows past MAX_PARTIAL_LINE bytes is refused as a whole,
 * whether it came in one chunk or in many, and none of its bytes past the bound are decoded
 * (decoding is the costly part on an engine without TextDecoder: about 220 ms per MiB of Chinese
 * text under the Hermes 0.12 shell, `hermes_decode_ms_per_mib` in `npm run bench`).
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
    if (!this.discarding && this.lineBytes + bytes.length <= this.maxPartial) {
      // No line in this chunk can outgrow the bound: decode it whole.
      const lastFeed = bytes.lastIndexOf(LINE_FEED);
      this.lineBytes = lastFeed < 0 ? this.lineBytes + bytes.length : bytes.length - lastFeed - 1;
      this.cut(lines, this.decoder.decode(bytes));
      return lines;
    }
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
 * Written as one flat loop into a reused buffer of code units: on Hermes, a call or an object per
 * character costs more than the decoding itself.
 */
export class FallbackUtf8Decoder implements Utf8StreamDecoder {
  private pending: Uint8Array | null = null;
  private readonly units = new Uint16Array(FLUSH_UNITS + 2);

  decode(chunk: Uint8Array): string {
    let bytes = chunk;
    if (this.pending !== null) {
      bytes = new Uint8Array(this.pending.length + chunk.length);
      bytes.set(this.pending);
      bytes.set(chunk, this.pending.length);
      this.pending = null;
    }
    const units = this.units;
    const length = bytes.length;
    let out = '';
    let n = 0;
    let i = 0;
    while (i < length) {
      const lead = bytes[i] as number;
      if (lead < 0x80) {
        units[n++] = lead;
        i += 1;
      } else {
        let needed = 0;
        let codePoint = 0;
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
        }
        let k = 1;
        for (; k <= needed; k += 1) {
          if (i + k >= length) {
            // The character's last bytes are still to come.
            this.pending = bytes.slice(i);
            return out + units16(units, n);
          }
          const next = bytes[i + k] as number;
          if (next < lower || next > upper) break;
          lower = 0x80;
          upper = 0xbf;
          codePoint = (codePoint << 6) | (next & 0x3f);
        }
        if (needed === 0 || k <= needed) {
          units[n++] = REPLACEMENT;
          i += k;
        } else if (codePoint > 0xffff) {
          const offset = codePoint - 0x10000;
          units[n++] = 0xd800 + (offset >> 10);
          units[n++] = 0xdc00 + (offset & 0x3ff);
          i += needed + 1;
        } else {
          units[n++] = codePoint;
          i += needed + 1;
        }
      }
      if (n >= FLUSH_UNITS) {
        out += units16(units, n);
        n = 0;
      }
    }
    return out + units16(units, n);
  }
}

const REPLACEMENT = 0xfffd;

/** Code units turned into text per call; well below every engine's limit on arguments. */
const FLUSH_UNITS = 4096;

function units16(units: Uint16Array, count: number): string {
  if (count === 0) return '';
  return String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
}
