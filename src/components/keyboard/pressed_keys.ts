/**
 * Which keys are under a finger, with one listener list per key, so that a press redraws only
 * the key that changed.
 */
export class PressedKeys {
  private readonly pressed = new Set<string>();
  private readonly listeners = new Map<string, Set<() => void>>();

  has(id: string): boolean {
    return this.pressed.has(id);
  }

  set(id: string, on: boolean): void {
    if (on === this.pressed.has(id)) return;
    if (on) this.pressed.add(id);
    else this.pressed.delete(id);
    for (const listener of this.listeners.get(id) ?? []) listener();
  }

  /** Listens to one key; returns the remover. */
  subscribe(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }
}
