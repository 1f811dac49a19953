/**
 * One input that a control holds down on the desktop (the left button, a modifier key), pressed
 * and released exactly once per press, whichever of its ends arrives first: the control's own,
 * or the page letting go of its holds through the ledger.
 */

/** Where a press that stays down is noted, so that the page can let go of it (`HoldLedger`). */
export interface HoldNotes {
  hold(owner: object, name: string, release: () => void): void;
  drop(owner: object, name: string): void;
}

export class HeldInput {
  private pressed = false;

  constructor(
    private readonly name: string,
    private readonly down: () => void,
    private readonly up: () => void,
    private readonly holds?: HoldNotes,
    /** Told after every release, the ledger's included. */
    private readonly onReleased?: () => void,
  ) {}

  get held(): boolean {
    return this.pressed;
  }

  press(): void {
    if (this.pressed) return;
    this.pressed = true;
    this.holds?.hold(this, this.name, () => this.release());
    this.down();
  }

  release(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.holds?.drop(this, this.name);
    this.up();
    this.onReleased?.();
  }
}

/** A modifier key held for a gesture; `sink` is the remote controller. */
export interface KeyHoldSink {
  sendKeyDown(key: string): void;
  sendKeyUp(key: string): void;
  holds?: HoldNotes;
}

export const holdKey = (sink: KeyHoldSink, key: string, onReleased?: () => void): HeldInput =>
  new HeldInput(
    key,
    () => sink.sendKeyDown(key),
    () => sink.sendKeyUp(key),
    sink.holds,
    onReleased,
  );
