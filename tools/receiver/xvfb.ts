/**
 * A private X server for tests and benches, and a witness of what X itself records.
 *
 *   const x = await startXvfb();                    // Xvfb -noreset -displayfd, its own display
 *   const witness = await startWitness(x.display);  // XInput2 raw events (xinput test-xi2 --root)
 *   const receiver = await startXvfbReceiver(x);    // the real receiver on that display
 *   await witness.waitFor((e) => e.type === 'RawMotion');
 *   typedText(witness.events, await readX11Mapping(x.display));
 *
 * `xvfbMissing()` names what is not installed (Xvfb, xinput, xdotool) or is null.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { onPath } from './on_path';
import { filePairingMemory } from './pairing_memory';
import { type RealReceiver, type RealReceiverOptions, startRealReceiver } from './real_receiver';
import { WatchedList } from './watched_list';
import { openX11Injector } from './x11_injector';
import { DEAD_KEYSYMS, type X11Mapping } from './x11_keymap';

export interface XServer {
  /** ":N" */
  readonly display: string;
  close(): Promise<void>;
}

export interface WitnessEvent {
  /** "RawMotion", "RawKeyPress", "RawButtonPress", "KeyPress", ... */
  readonly type: string;
  /** The device that reported it: 2 and 3 are the master pointer and keyboard. */
  readonly device: number;
  readonly detail: number;
  /** Raw valuators: 0 = x, 1 = y for motion. */
  readonly valuators: readonly number[];
  /** Effective modifier mask of key and button events (0 for raw events). */
  readonly modifiers: number;
  /** process.hrtime.bigint() when the witness's line arrived. */
  readonly seenAt: bigint;
}

export interface Witness {
  readonly events: WitnessEvent[];
  waitFor(predicate: (event: WitnessEvent) => boolean, timeoutMs?: number): Promise<WitnessEvent>;
  onEvent(listener: (event: WitnessEvent) => void): () => void;
  clear(): void;
  close(): Promise<void>;
}

const TOOLS = ['Xvfb', 'xinput', 'xdotool'];

/** The X tools that are not installed, as one line, or null when all are. */
export function xvfbMissing(): string | null {
  const missing = TOOLS.filter((tool) => !onPath(tool));
  return missing.length > 0 ? `not installed: ${missing.join(', ')}` : null;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Starts `Xvfb -noreset` on a display of its own choosing; `screen` is its WIDTHxHEIGHTxDEPTH
 * (1280x800, 24 bits by default).
 */
export function startXvfb(screen = '1280x800x24'): Promise<XServer> {
  const child = spawn('Xvfb', ['-noreset', '-displayfd', '3', '-screen', '0', screen], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors.trim()}`)));
    const fd = child.stdio[3] as NodeJS.ReadableStream;
    let text = '';
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      resolve({ display: `:${text.trim()}`, close: () => stopChild(child) });
    });
  });
}

const withDisplay = (display: string) => ({ ...process.env, DISPLAY: display });

/** Parses `xinput test-xi2` blocks ("EVENT type 17 (RawMotion)" and its lines). */
export class WitnessParser {
  private current: {
    type: string;
    device: number;
    detail: number;
    valuators: number[];
    modifiers: number;
  } | null = null;
  private partial = '';

  constructor(private readonly emit: (event: WitnessEvent) => void) {}

  feed(text: string, seenAt: bigint): void {
    this.partial += text;
    let end: number;
    while ((end = this.partial.indexOf('\n')) >= 0) {
      this.line(this.partial.slice(0, end), seenAt);
      this.partial = this.partial.slice(end + 1);
    }
  }

  private line(line: string, seenAt: bigint): void {
    const start = /^EVENT type \d+ \((\w+)\)/.exec(line);
    if (start) {
      this.finish(seenAt);
      this.current = { type: start[1]!, device: 0, detail: 0, valuators: [], modifiers: 0 };
      return;
    }
    const current = this.current;
    if (!current) return;
    const detail = /^\s+detail: (\d+)/.exec(line);
    const device = /^\s+device: (\d+)/.exec(line);
    const valuator = /^\s+(\d+): (-?[\d.]+)(?: \(|$)/.exec(line);
    const modifiers = /^\s+modifiers: .*effective: (0x[0-9a-f]+|\d+)/.exec(line);
    if (detail) current.detail = Number(detail[1]);
    else if (device) current.device = Number(device[1]);
    else if (modifiers) current.modifiers = Number(modifiers[1]);
    else if (valuator && /^Raw/.test(current.type)) {
      current.valuators[Number(valuator[1])] = Number(valuator[2]);
    }
    // Raw events end with a blank line, the others with their windows.
    else if (line.trim() === '' || /^\s+windows:/.test(line)) this.finish(seenAt);
  }

  private finish(seenAt: bigint): void {
    if (this.current) this.emit({ ...this.current, seenAt });
    this.current = null;
  }
}

/**
 * Starts the witness and waits until it sees events: a pointer nudge (xdotool) there and back,
 * which it then forgets.
 */
export async function startWitness(display: string): Promise<Witness> {
  const command = onPath('stdbuf') ? 'stdbuf' : 'xinput';
  const args = ['test-xi2', '--root'];
  const child = spawn(command, command === 'stdbuf' ? ['-oL', 'xinput', ...args] : args, {
    env: withDisplay(display),
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const seen = new WatchedList<WitnessEvent>();
  const parser = new WitnessParser((event) => seen.push(event));
  child.stdout?.on('data', (chunk: Buffer) =>
    parser.feed(chunk.toString(), process.hrtime.bigint()),
  );
  const waitFor: Witness['waitFor'] = (predicate, timeoutMs = 3000) =>
    seen.waitFor(predicate, timeoutMs, 'witness', 'matching X event');
  const witness: Witness = {
    events: seen.items,
    waitFor,
    onEvent: (listener) => seen.onItem(listener),
    clear: () => seen.clear(),
    close: () => stopChild(child),
  };
  const nudge = (dx: number) =>
    spawnSync('xdotool', ['mousemove_relative', '--', String(dx), '0'], {
      env: withDisplay(display),
    });
  for (let attempt = 0; ; attempt++) {
    nudge(1);
    const seen = await waitFor((event) => event.type === 'RawMotion', 200).then(
      () => true,
      () => false,
    );
    if (seen) break;
    if (attempt > 25) {
      await witness.close();
      throw new Error('witness: xinput test-xi2 saw no events');
    }
  }
  nudge(-1);
  await waitFor((event) => event.type === 'RawMotion' && (event.valuators[0] ?? 0) < 0, 2000);
  witness.clear();
  return witness;
}

/** The server's core keyboard mapping, as `xmodmap -pk` prints it. */
export function readX11Mapping(display: string): X11Mapping {
  const output = spawnSync('xmodmap', ['-pk'], { env: withDisplay(display), encoding: 'utf8' });
  const rows = new Map<number, number[]>();
  for (const line of output.stdout.split('\n')) {
    // A code with no keysyms is its number alone.
    const match = /^\s+(\d+)\s*(0x.*)?$/.exec(line);
    if (!match) continue;
    const listed = match[2] ?? '';
    const keysyms = [...listed.matchAll(/0x([0-9a-f]+)/gi)].map((hex) => parseInt(hex[1]!, 16));
    rows.set(Number(match[1]), keysyms);
  }
  const codes = [...rows.keys()];
  const minKeycode = Math.min(...codes);
  const maxKeycode = Math.max(...codes);
  const perKeycode = Math.max(1, ...[...rows.values()].map((row) => row.length));
  const keysyms: number[] = [];
  for (let code = minKeycode; code <= maxKeycode; code++) {
    const row = rows.get(code) ?? [];
    for (let column = 0; column < perKeycode; column++) keysyms.push(row[column] ?? 0);
  }
  return { minKeycode, perKeycode, keysyms };
}

const MASTER_KEYBOARD = 3;
const SHIFT_MASK = 0x1;
const LEVEL3_MASK = 0x80;

/** The keysym a witnessed KeyPress produced, by its modifiers' level in `mapping`. */
export function keysymOfPress(event: WitnessEvent, mapping: X11Mapping): number {
  const column = (event.modifiers & SHIFT_MASK ? 1 : 0) + (event.modifiers & LEVEL3_MASK ? 4 : 0);
  const row = (event.detail - mapping.minKeycode) * mapping.perKeycode;
  return mapping.keysyms[row + column] || mapping.keysyms[row] || 0;
}

/** The master keyboard's key presses (each press is also reported by its slave device). */
export const keyPresses = (events: readonly WitnessEvent[]): WitnessEvent[] =>
  events.filter((event) => event.type === 'KeyPress' && event.device === MASTER_KEYBOARD);

const DEAD_CHARACTERS = new Map([...DEAD_KEYSYMS].map(([char, keysym]) => [keysym, char]));

/**
 * The characters that the witnessed key presses typed, read through `mapping`; a dead key
 * followed by a space types its own character, as the compose tables have it.
 */
export function typedText(events: readonly WitnessEvent[], mapping: X11Mapping): string {
  let text = '';
  let dead: string | undefined;
  for (const event of keyPresses(events)) {
    const keysym = keysymOfPress(event, mapping);
    if (dead !== undefined && keysym === 0x20) text += dead;
    else if (keysym > 0 && keysym < 0x100) text += String.fromCharCode(keysym);
    dead = DEAD_CHARACTERS.get(keysym);
  }
  return text;
}

/**
 * The real receiver on `server`'s display, on free loopback ports, with its pairing memory in
 * `configFolder` (a fresh temporary folder by default) and the codes it shows told to `onCode`.
 */
export async function startXvfbReceiver(
  server: XServer,
  options: Partial<RealReceiverOptions> & { configFolder?: string } = {},
): Promise<RealReceiver> {
  const injector = openX11Injector(server.display);
  if (typeof injector === 'string') throw new Error(injector);
  const folder = options.configFolder ?? mkdtempSync(join(tmpdir(), 'receiver-pairs-'));
  return startRealReceiver({
    host: '127.0.0.1',
    tcpPort: 0,
    udpPort: 0,
    memory: filePairingMemory(folder),
    notify: null,
    ...options,
    injector,
  });
}
