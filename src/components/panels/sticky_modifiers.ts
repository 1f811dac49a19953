/** What a press on a sticky modifier asks the desktop to do. */
export type ModifierMove = 'down' | 'up';

/**
 * Modifier keys that stay held between presses: a press holds a released modifier and releases
 * a held one. Remembers the press order so that everything can be let go in that order.
 */
export class StickyModifiers {
  private readonly held = new Set<string>();

  /** The held modifiers in the order they were pressed. */
  get pressed(): readonly string[] {
    return [...this.held];
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  toggle(name: string): ModifierMove {
    if (this.held.delete(name)) return 'up';
    this.held.add(name);
    return 'down';
  }

  /** True when the modifier was held, i.e. its key-up is to be sent. */
  release(name: string): boolean {
    return this.held.delete(name);
  }

  /** Empties the set and returns what was held, in press order. */
  releaseAll(): string[] {
    const released = [...this.held];
    this.held.clear();
    return released;
  }
}
