/**
 * What both receivers, the simulated one and the one that injects input, read from and write to
 * a phone: newline-delimited JSON on TCP, pong answers, and the binary mouse datagrams on UDP.
 */
import { MAX_LINE_DEPTH, nestedDeeperThan } from '../../src/services/socket_line_handler';

/**
 * Bytes a line may have, line feed not counted. The longest message a phone sends (a typed text
 * or a search) is a few KiB; a link whose pending line grows past this is misbehaving.
 */
export const MAX_LINE_BYTES = 64 * 1024;

const LINE_FEED = 0x0a;

/**
 * Cuts a TCP byte stream into trimmed, non-empty lines. Each chunk is scanned once, and a line is
 * decoded only when its line feed is in (UTF-8 never puts 0x0a inside a character). A line that
 * grows past `maxLineBytes` stops the reader: `tooLong` tells, and it yields nothing more.
 */
export class LineReader {
  private readonly decoder = new TextDecoder();
  private parts: Uint8Array[] = [];
  private partBytes = 0;
  private overflowed = false;

  constructor(private readonly maxLineBytes = MAX_LINE_BYTES) {}

  /** The complete lines that `chunk` finishes, in order. */
  feed(chunk: Uint8Array): string[] {
    const lines: string[] = [];
    let start = 0;
    while (!this.overflowed) {
      const end = chunk.indexOf(LINE_FEED, start);
      const piece = chunk.subarray(start, end < 0 ? chunk.length : end);
      if (this.partBytes + piece.length > this.maxLineBytes) {
        this.overflowed = true;
        this.parts = [];
        this.partBytes = 0;
        break;
      }
      if (end < 0) {
        if (piece.length > 0) this.parts.push(piece.slice());
        this.partBytes += piece.length;
        break;
      }
      const whole = this.partBytes > 0 ? Buffer.concat([...this.parts, piece]) : piece;
      this.parts = [];
      this.partBytes = 0;
      const line = this.decoder.decode(whole).trim();
      if (line.length > 0) lines.push(line);
      start = end + 1;
    }
    return lines;
  }

  /** Whether a line outgrew the bound; the link that carries it should end. */
  get tooLong(): boolean {
    return this.overflowed;
  }

  /** Bytes waiting for their line feed. */
  get pendingBytes(): number {
    return this.partBytes;
  }
}

/**
 * Feeds `chunk` to `reader` and hands each complete line to `onLine`. Returns why the link must
 * end (a handler threw, or a line outgrew the bound), or null: one bad line ends only its link.
 */
export function feedLines(
  reader: LineReader,
  chunk: Uint8Array,
  onLine: (raw: string) => void,
): string | null {
  try {
    for (const raw of reader.feed(chunk)) onLine(raw);
  } catch (error) {
    return `处理一行时出错（${String(error)}）`;
  }
  return reader.tooLong ? `收到的一行超过 ${MAX_LINE_BYTES / 1024} KiB` : null;
}

/**
 * The parsed JSON value of a line, or undefined when it is not JSON or nests deeper than any
 * message does (refused before parsing: V8 overflows its stack walking such values).
 */
export function parseLine(raw: string): unknown {
  if (nestedDeeperThan(raw, MAX_LINE_DEPTH)) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** One message as one line on the wire. */
export const encodeLine = (message: unknown): string => `${JSON.stringify(message)}\n`;

/**
 * The answer to a ping ({"type":"pong"} with its timestamp), or null for any other message and
 * for a ping whose timestamp is not a finite number (nothing a peer sends is echoed unchecked).
 */
export function pongFor(message: unknown): string | null {
  const ping = message as { type?: unknown; timestamp?: unknown } | null;
  if (typeof ping !== 'object' || ping === null || ping.type !== 'ping') return null;
  const { timestamp } = ping;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return null;
  return encodeLine({ type: 'pong', timestamp });
}

export type MouseButton = 'left' | 'right' | 'middle';
export type ButtonAction = 'press' | 'release' | 'click';

export type Datagram =
  | { readonly kind: 'move'; readonly dx: number; readonly dy: number }
  | { readonly kind: 'scroll'; readonly horizontal: number; readonly vertical: number }
  | { readonly kind: 'button'; readonly button: MouseButton; readonly action: ButtonAction };

const BUTTONS: readonly MouseButton[] = ['left', 'right', 'middle'];
const ACTIONS: readonly ButtonAction[] = ['press', 'release', 'click'];

/** A mouse datagram's meaning, or null when it is none of the three kinds. */
export function decodeDatagram(bytes: Uint8Array): Datagram | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length === 5 && bytes[0] === 1) {
    return { kind: 'move', dx: view.getInt16(1, true), dy: view.getInt16(3, true) };
  }
  if (bytes.length === 5 && bytes[0] === 3) {
    return { kind: 'scroll', horizontal: view.getInt16(1, true), vertical: view.getInt16(3, true) };
  }
  if (bytes.length === 3 && bytes[0] === 4) {
    const button = BUTTONS[bytes[1] ?? -1];
    const action = ACTIONS[bytes[2] ?? -1];
    if (button && action) return { kind: 'button', button, action };
  }
  return null;
}

/** Readable form of a mouse datagram: "move dx=-2 dy=300", "scroll v=3", "button right click". */
export function describeDatagram(bytes: Uint8Array): string {
  const datagram = decodeDatagram(bytes);
  if (datagram?.kind === 'move') return `move dx=${datagram.dx} dy=${datagram.dy}`;
  if (datagram?.kind === 'scroll') {
    const { horizontal: h, vertical: v } = datagram;
    return h === 0 ? `scroll v=${v}` : `scroll h=${h} v=${v}`;
  }
  if (datagram?.kind === 'button') return `button ${datagram.button} ${datagram.action}`;
  if (bytes.length === 3 && bytes[0] === 4) {
    return `button ${BUTTONS[bytes[1] ?? 9] ?? bytes[1]} ${ACTIONS[bytes[2] ?? 9] ?? bytes[2]}`;
  }
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
  return `unknown ${hex}`;
}
