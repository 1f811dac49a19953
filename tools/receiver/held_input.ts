/**
 * The receiver's ledger of held keys and buttons. Each link (holder) notes what it holds; the
 * desktop sees one press when the first holder takes a key and one release when the last lets go,
 * so that a link that ends can release everything it held without lifting another link's keys.
 */
import type { MouseButton } from './wire';

export interface InputSink {
  key(code: number, down: boolean): void;
  button(button: MouseButton, down: boolean): void;
}

export class HeldInput {
  private readonly keyCounts = new Map<number, number>();
  private readonly buttonCounts = new Map<MouseButton, number>();
  /** Per holder: the codes each held key name pressed, in press order. */
  private readonly keys = new Map<string, Map<string, readonly number[]>>();
  private readonly buttons = new Map<string, Set<MouseButton>>();

  constructor(private readonly sink: InputSink) {}

  /** Holds `codes` (in order) for `holder` under `name`; false when it already holds that name. */
  holdKey(holder: string, name: string, codes: readonly number[]): boolean {
    const held = this.keysOf(holder);
    if (held.has(name)) return false;
    held.set(name, codes);
    for (const code of codes) this.codeDown(code);
    return true;
  }

  /** Lets go of what `holder` holds under `name`, in reverse order; false when nothing was held. */
  releaseKey(holder: string, name: string): boolean {
    const held = this.keys.get(holder);
    const codes = held?.get(name);
    if (!held || !codes) return false;
    held.delete(name);
    for (const code of [...codes].reverse()) this.codeUp(code);
    return true;
  }

  /** The codes `holder` holds under `name`. */
  heldCodes(holder: string, name: string): readonly number[] | undefined {
    return this.keys.get(holder)?.get(name);
  }

  /** The key names `holder` holds, in the order it pressed them. */
  heldNames(holder: string): string[] {
    return [...(this.keys.get(holder)?.keys() ?? [])];
  }

  /** Presses each group of codes in order and releases them in reverse: one combination. */
  tap(groups: readonly (readonly number[])[]): void {
    const codes = groups.flat();
    for (const code of codes) this.codeDown(code);
    for (const code of [...codes].reverse()) this.codeUp(code);
  }

  holdButton(holder: string, button: MouseButton): boolean {
    const held = this.buttonsOf(holder);
    if (held.has(button)) return false;
    held.add(button);
    const count = this.buttonCounts.get(button) ?? 0;
    this.buttonCounts.set(button, count + 1);
    if (count === 0) this.sink.button(button, true);
    return true;
  }

  releaseButton(holder: string, button: MouseButton): boolean {
    const held = this.buttons.get(holder);
    if (!held?.delete(button)) return false;
    const count = (this.buttonCounts.get(button) ?? 1) - 1;
    if (count > 0) this.buttonCounts.set(button, count);
    else {
      this.buttonCounts.delete(button);
      this.sink.button(button, false);
    }
    return true;
  }

  /** A click: press and release, unless some holder keeps the button down. */
  clickButton(button: MouseButton): void {
    if ((this.buttonCounts.get(button) ?? 0) > 0) return;
    this.sink.button(button, true);
    this.sink.button(button, false);
  }

  isButtonHeld(holder: string, button: MouseButton): boolean {
    return this.buttons.get(holder)?.has(button) ?? false;
  }

  /** Everything `holder` still holds, released: keys last pressed first, then buttons. */
  releaseAll(holder: string): number {
    let released = 0;
    for (const name of [...(this.keys.get(holder)?.keys() ?? [])].reverse()) {
      if (this.releaseKey(holder, name)) released++;
    }
    for (const button of [...(this.buttons.get(holder) ?? [])]) {
      if (this.releaseButton(holder, button)) released++;
    }
    this.keys.delete(holder);
    this.buttons.delete(holder);
    return released;
  }

  private keysOf(holder: string): Map<string, readonly number[]> {
    let held = this.keys.get(holder);
    if (!held) this.keys.set(holder, (held = new Map()));
    return held;
  }

  private buttonsOf(holder: string): Set<MouseButton> {
    let held = this.buttons.get(holder);
    if (!held) this.buttons.set(holder, (held = new Set()));
    return held;
  }

  private codeDown(code: number): void {
    const count = this.keyCounts.get(code) ?? 0;
    this.keyCounts.set(code, count + 1);
    if (count === 0) this.sink.key(code, true);
  }

  private codeUp(code: number): void {
    const count = (this.keyCounts.get(code) ?? 1) - 1;
    if (count > 0) this.keyCounts.set(code, count);
    else {
      this.keyCounts.delete(code);
      this.sink.key(code, false);
    }
  }
}
