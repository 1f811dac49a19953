/**
 * Inputs that a desktop saw go down and has not seen go up: key-downs and the left button's
 * press that went out over a link. When a release cannot go out because the link has dropped,
 * the release is owed to that desktop and goes out, in press order, when the app is connected
 * to the same desktop again.
 */
interface Down {
  desktop: string;
  owed: boolean;
}

export class DesktopHolds {
  /** In press order. */
  private readonly downs = new Map<string, Down>();

  /** The press of `input` went out to `desktop`. */
  pressed(input: string, desktop: string): void {
    this.downs.delete(input);
    this.downs.set(input, { desktop, owed: false });
  }

  /** The release of `input` went out. */
  released(input: string): void {
    this.downs.delete(input);
  }

  /** The release of `input` could not go out: owed, if a desktop has it down. */
  unsent(input: string): void {
    const down = this.downs.get(input);
    if (down) down.owed = true;
  }

  /** Connected to `desktop`: the releases owed to it, in press order, now taken as sent. */
  reconnected(desktop: string): string[] {
    const owed: string[] = [];
    for (const [input, down] of this.downs) {
      if (down.owed && down.desktop === desktop) owed.push(input);
    }
    for (const input of owed) this.downs.delete(input);
    return owed;
  }
}
