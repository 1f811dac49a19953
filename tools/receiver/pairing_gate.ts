/**
 * Pairing of new peers: each pending peer has a six-digit code, shown on this computer, that it
 * types as key taps followed by Enter. Every wrong code is replaced by a new one. How many wrong
 * codes may be tried is counted per address and for all addresses together (`PairingAttempts`),
 * so neither new links nor new identities buy more tries; while its address waits, nothing a
 * peer types counts, and when the wait is over it gets a new code. Pure: the clock and the codes
 * are injected. A peer's entry lives while it is pending; `drop` it when its last link ends.
 */
import { PairingAttempts } from './pairing_attempts';

export { LOCK_MS, MAX_WRONG } from './pairing_attempts';

export const CODE_DIGITS = 6;
/** Digits kept while typing; more than a code's length is always wrong. */
const MAX_TYPED = 12;

export interface WaitingPeer {
  readonly peer: string;
  readonly retryAfterS: number;
}

export type GateOutcome =
  | { readonly kind: 'typing' }
  | { readonly kind: 'paired' }
  | { readonly kind: 'wrong'; readonly code: string }
  /**
   * The pending peers that wait now: those of the typing peer's address, or all of them;
   * `started` when this code began the wait (not an Enter while it lasts).
   */
  | {
      readonly kind: 'locked';
      readonly waiting: readonly WaitingPeer[];
      readonly everyone: boolean;
      readonly started: boolean;
    };

interface PendingPeer {
  readonly source: string;
  code: string;
  typed: string;
  /** Told to wait, and not yet given the code that follows the wait. */
  waiting: boolean;
}

export interface PairingGateDeps {
  now(): number;
  newCode(): string;
}

export class PairingGate {
  private readonly peers = new Map<string, PendingPeer>();
  private readonly attempts: PairingAttempts;

  constructor(private readonly deps: PairingGateDeps) {
    this.attempts = new PairingAttempts(deps.now);
  }

  /**
   * The code of `peer`, which comes from address `source`, made when it first asks (`fresh`);
   * `lockedForS` while its address waits.
   */
  codeFor(
    peer: string,
    source: string,
  ): { code: string; fresh: boolean; lockedForS: number | null } {
    let pending = this.peers.get(peer);
    const fresh = pending === undefined;
    if (!pending) {
      pending = { source, code: this.deps.newCode(), typed: '', waiting: false };
      this.peers.set(peer, pending);
    }
    const lockedForS = this.waitS(pending);
    if (lockedForS !== null) pending.waiting = true;
    return { code: pending.code, fresh, lockedForS };
  }

  /** A digit ("0".."9") or "enter" typed by a pending peer. */
  type(peer: string, key: string): GateOutcome {
    const pending = this.peers.get(peer);
    if (!pending) return { kind: 'typing' };
    const waitS = this.waitS(pending);
    if (waitS !== null) {
      pending.typed = '';
      pending.waiting = true;
      if (key !== 'enter') return { kind: 'typing' };
      const waiting = [{ peer, retryAfterS: waitS }];
      return { kind: 'locked', waiting, everyone: false, started: false };
    }
    if (key !== 'enter') {
      pending.typed = (pending.typed + key).slice(-MAX_TYPED);
      return { kind: 'typing' };
    }
    const typed = pending.typed;
    pending.typed = '';
    if (typed.length === 0) return { kind: 'typing' };
    if (typed === pending.code) {
      this.peers.delete(peer);
      this.attempts.succeeded(pending.source);
      return { kind: 'paired' };
    }
    pending.code = this.deps.newCode();
    if (!this.attempts.wrong(pending.source)) return { kind: 'wrong', code: pending.code };
    return this.lockOutcome(pending.source);
  }

  /** Peers whose wait is over: each has its new code now. */
  unlockDue(): { peer: string; code: string }[] {
    const unlocked: { peer: string; code: string }[] = [];
    for (const [peer, pending] of this.peers) {
      if (!pending.waiting || this.waitS(pending) !== null) continue;
      pending.waiting = false;
      pending.typed = '';
      pending.code = this.deps.newCode();
      unlocked.push({ peer, code: pending.code });
    }
    return unlocked;
  }

  /** Forgets a peer's code (it paired another way, or its last link ended). */
  drop(peer: string): void {
    this.peers.delete(peer);
  }

  /** Pending peers tracked now. */
  get size(): number {
    return this.peers.size;
  }

  private lockOutcome(source: string): GateOutcome {
    const everyone = this.attempts.everyoneWaits();
    const waiting: WaitingPeer[] = [];
    for (const [peer, pending] of this.peers) {
      if (!everyone && pending.source !== source) continue;
      pending.waiting = true;
      pending.typed = '';
      waiting.push({ peer, retryAfterS: this.waitS(pending) ?? 1 });
    }
    return { kind: 'locked', waiting, everyone, started: true };
  }

  private waitS(pending: PendingPeer): number | null {
    const ms = this.attempts.waitMs(pending.source);
    return ms > 0 ? Math.max(1, Math.ceil(ms / 1000)) : null;
  }
}

/** The digit a pairing key name types ("7", "num7", "kp7"), "enter", or null. */
export function pairingKey(name: unknown): string | null {
  if (name === 'enter' || name === 'return') return 'enter';
  if (typeof name !== 'string') return null;
  const digit = /^(?:num|kp)?([0-9])$/.exec(name);
  return digit ? digit[1]! : null;
}
