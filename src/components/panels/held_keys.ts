/**
 * Keys pressed down on the desktop from touch down until touch up. Guards the pairing so that
 * every key that went down goes up exactly once, however the touch ends.
 */
export class HeldKeys {
  private readonly down = new Set<string>();

  /** True when the key was not down yet, i.e. its key-down is to be sent. */
  press(name: string): boolean {
    if (this.down.has(name)) return false;
    this.down.add(name);
    return true;
  }

  /** True when the key was down, i.e. its key-up is to be sent. */
  release(name: string): boolean {
    return this.down.delete(name);
  }

  /** Empties the set and returns every key still down, in press order. */
  releaseAll(): string[] {
    const released = [...this.down];
    this.down.clear();
    return released;
  }
}
