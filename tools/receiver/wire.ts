/**
 * What both receivers, the simulated one and the one that injects input, read from and write to
 * a phone: newline-delimited JSON on TCP, pong answers, and the binary mouse datagrams on UDP.
 */

/** Cuts a TCP byte stream into trimmed, non-empty lines; a character split across chunks waits. */
export class LineReader {
  private readonly decoder = new TextDecoder();
  private buffer = '';

  /** The complete lines that `chunk` finishes, in order. */
  feed(chunk: Uint8Array): string[] {
    this.buffer += this.decoder.decode(chunk, { stream: true });
    const lines: string[] = [];
    let end: number;
    while ((end = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, end).trim();
      this.buffer = this.buffer.slice(end + 1);
      if (line.length > 0) lines.push(line);
    }
    return lines;
  }

  /** Characters waiting for their line feed. */
  get pendingLength(): number {
    return this.buffer.length;
  }
}

/** The parsed JSON value of a line, or undefined when it is not JSON. */
export function parseLine(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** One message as one line on the wire. */
export const encodeLine = (message: unknown): string => `${JSON.stringify(message)}\n`;

/** The answer to a ping ({"type":"pong"} with its timestamp), or null for any other message. */
export function pongFor(message: unknown): string | null {
  const ping = message as { type?: unknown; timestamp?: unknown } | null;
  if (typeof ping !== 'object' || ping === null || ping.type !== 'ping') return null;
  return encodeLine({ type: 'pong', timestamp: ping.timestamp });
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
