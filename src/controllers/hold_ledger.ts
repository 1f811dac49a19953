/**
 * What the on-screen controls hold down right now (held keys, sticky modifiers, the left mouse
 * button), across all of them and in press order, each with the release its own control
 * performs. A page that the user can no longer reach lets go of everything through it in press
 * order; a control that goes away lets go of its own holds.
 */
interface Hold {
  owner: object;
  name: string;
  release: () => void;
}

/** Runs releases that the app makes by itself, so that the command layer can tell them apart. */
export type ReleaseScope = (run: () => void) => void;

export class HoldLedger {
  private holds: Hold[] = [];

  constructor(private readonly scope: ReleaseScope = (run) => run()) {}

  /** Notes a hold of `owner`; a second hold of the same name counts as pressed now. */
  hold(owner: object, name: string, release: () => void): void {
    this.drop(owner, name);
    this.holds.push({ owner, name, release });
  }

  /** Forgets a hold that its control has let go by itself. */
  drop(owner: object, name: string): void {
    this.holds = this.holds.filter((h) => h.owner !== owner || h.name !== name);
  }

  /** Runs the releases of `owner`'s holds in press order and forgets them. */
  releaseOwner(owner: object): void {
    const mine = this.holds.filter((h) => h.owner === owner);
    this.holds = this.holds.filter((h) => h.owner !== owner);
    this.scope(() => runAll(mine));
  }

  /** Runs every release in press order and forgets them all. */
  releaseAll(): void {
    const all = this.holds;
    this.holds = [];
    this.scope(() => runAll(all));
  }

  /** Names held, in press order. */
  get held(): string[] {
    return this.holds.map((h) => h.name);
  }
}

/** Each release runs even when an earlier one throws; the first error is rethrown afterwards. */
function runAll(holds: readonly Hold[]): void {
  let failure: { error: unknown } | null = null;
  for (const { release } of holds) {
    try {
      release();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
