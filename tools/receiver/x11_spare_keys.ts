/**
 * Spare X key codes lent to characters the layout in force has no key for: a code with no
 * keysyms at all is bound to the character's keysym, pressed, and kept bound for the next time.
 * A few bindings are kept; the least recently used one is bound again when another character
 * needs a code. Pure; the injector binds through the server and feeds the mapping it reads.
 */
import type { X11Mapping } from './x11_keymap';

/** How many spare codes stay bound at once (more only while all of them are busy). */
export const SPARE_BINDINGS = 8;

/** The keysyms of `code`'s row in the core mapping. */
function rowOf(mapping: X11Mapping, code: number): readonly number[] {
  const start = (code - mapping.minKeycode) * mapping.perKeycode;
  return mapping.keysyms.slice(start, start + mapping.perKeycode);
}

const isEmpty = (row: readonly number[]) => row.every((keysym) => keysym === 0);

/** The codes that carry no keysym in `mapping`, lowest first. */
export function emptyCodes(mapping: X11Mapping): number[] {
  const codes: number[] = [];
  const count = Math.floor(mapping.keysyms.length / mapping.perKeycode);
  for (let i = 0; i < count; i++) {
    if (isEmpty(rowOf(mapping, mapping.minKeycode + i))) codes.push(mapping.minKeycode + i);
  }
  return codes;
}

export interface SpareKeyServer {
  /** Binds `code` to `keysym` on every level, or to nothing when `keysym` is 0. */
  bind(code: number, keysym: number): void;
  /** Whether the desktop holds `code` down now (such a code is never bound again). */
  isDown(code: number): boolean;
}

export class SpareKeys {
  /** The codes lent, with their keysyms, least recently used first. */
  private readonly lent = new Map<number, number>();
  /** Codes handed out since the last `settle`: the keys of one combination still to press. */
  private readonly pinned = new Set<number>();

  constructor(
    private readonly server: SpareKeyServer,
    private readonly limit = SPARE_BINDINGS,
  ) {}

  /** A code that types `keysym` once the server has the binding; undefined when none is spare. */
  lend(mapping: X11Mapping, keysym: number): number | undefined {
    this.forgetTaken(mapping);
    const mine = [...this.lent].find(([, lentKeysym]) => lentKeysym === keysym)?.[0];
    if (mine !== undefined && rowOf(mapping, mine)[0] === keysym) {
      this.use(mine, keysym);
      return mine;
    }
    // A new layout emptied the binding: the same code again, unless it is busy.
    const again = mine !== undefined && this.isIdle(mine) ? mine : undefined;
    const code = again ?? this.nextCode(mapping);
    if (code === undefined) return undefined;
    this.server.bind(code, keysym);
    this.use(code, keysym);
    return code;
  }

  /** Notes that `codes` are about to be pressed: a lent one among them is in use again. */
  used(codes: readonly number[]): void {
    for (const code of codes) {
      const keysym = this.lent.get(code);
      if (keysym !== undefined) this.use(code, keysym);
    }
  }

  /** The keys handed out have been pressed (a message is done). */
  settle(): void {
    this.pinned.clear();
  }

  /** Every lent code that still carries its binding, emptied again. */
  restore(mapping: X11Mapping): void {
    for (const [code, keysym] of this.lent) {
      if (rowOf(mapping, code)[0] === keysym) this.server.bind(code, 0);
    }
    this.lent.clear();
    this.pinned.clear();
  }

  private isIdle(code: number): boolean {
    return !this.pinned.has(code) && !this.server.isDown(code);
  }

  private use(code: number, keysym: number): void {
    this.lent.delete(code);
    this.lent.set(code, keysym);
    this.pinned.add(code);
  }

  /** Lent codes that a new layout gave keys of its own are the layout's now. */
  private forgetTaken(mapping: X11Mapping): void {
    for (const [code, keysym] of this.lent) {
      const row = rowOf(mapping, code);
      if (!isEmpty(row) && row[0] !== keysym) this.lent.delete(code);
    }
  }

  /** A fresh spare while fewer than `limit` are lent, else the least recently used idle one. */
  private nextCode(mapping: X11Mapping): number | undefined {
    const fresh = () => emptyCodes(mapping).find((code) => !this.lent.has(code));
    const idle = () => [...this.lent.keys()].find((code) => this.isIdle(code));
    return this.lent.size < this.limit ? (fresh() ?? idle()) : (idle() ?? fresh());
  }
}
