/**
 * Pairing of new peers: each pending peer has a six-digit code, shown on this computer, that it
 * types as key taps followed by Enter. A wrong code gets a new one; after three wrong codes the
 * peer waits `LOCK_MS` and then gets a new code. Pure: the clock and the codes are injected.
 */
export const CODE_DIGITS = 6;
export const MAX_WRONG = 3;
export const LOCK_MS = 60_000;
/** Digits kept while typing; more than a code's length is always wrong. */
const MAX_TYPED = 12;

export type GateOutcome =
  | { readonly kind: 'typing' }
  | { readonly kind: 'paired' }
  | { readonly kind: 'wrong'; readonly code: string }
  | { readonly kind: 'locked'; readonly retryAfterS: number };

interface PendingPeer {
  code: string;
  typed: string;
  wrong: number;
  lockedUntil: number | null;
}

export interface PairingGateDeps {
  now(): number;
  newCode(): string;
}

export class PairingGate {
  private readonly peers = new Map<string, PendingPeer>();

  constructor(private readonly deps: PairingGateDeps) {}

  /** The peer's code, made when it first asks; `fresh` when it is new. */
  codeFor(peer: string): { code: string; fresh: boolean; lockedForS: number | null } {
    const known = this.peers.get(peer);
    if (known) {
      this.unlockIfDue(known);
      return { code: known.code, fresh: false, lockedForS: this.lockedForS(known) };
    }
    const pending: PendingPeer = {
      code: this.deps.newCode(),
      typed: '',
      wrong: 0,
      lockedUntil: null,
    };
    this.peers.set(peer, pending);
    return { code: pending.code, fresh: true, lockedForS: null };
  }

  /** A digit ("0".."9") or "enter" typed by a pending peer. */
  type(peer: string, key: string): GateOutcome {
    const pending = this.peers.get(peer) ?? this.start(peer);
    this.unlockIfDue(pending);
    const lockedForS = this.lockedForS(pending);
    if (lockedForS !== null)
      return key === 'enter' ? { kind: 'locked', retryAfterS: lockedForS } : { kind: 'typing' };
    if (key !== 'enter') {
      pending.typed = (pending.typed + key).slice(-MAX_TYPED);
      return { kind: 'typing' };
    }
    const typed = pending.typed;
    pending.typed = '';
    if (typed.length === 0) return { kind: 'typing' };
    if (typed === pending.code) {
      this.peers.delete(peer);
      return { kind: 'paired' };
    }
    pending.wrong++;
    pending.code = this.deps.newCode();
    if (pending.wrong < MAX_WRONG) return { kind: 'wrong', code: pending.code };
    pending.lockedUntil = this.deps.now() + LOCK_MS;
    return { kind: 'locked', retryAfterS: LOCK_MS / 1000 };
  }

  /** Peers whose wait is over: each has its new code now. */
  unlockDue(): { peer: string; code: string }[] {
    const unlocked: { peer: string; code: string }[] = [];
    for (const [peer, pending] of this.peers) {
      if (pending.lockedUntil !== null && this.unlockIfDue(pending))
        unlocked.push({ peer, code: pending.code });
    }
    return unlocked;
  }

  /** Forgets a peer's code and count (it paired another way, or it was forgotten). */
  drop(peer: string): void {
    this.peers.delete(peer);
  }

  private start(peer: string): PendingPeer {
    this.codeFor(peer);
    return this.peers.get(peer)!;
  }

  private lockedForS(pending: PendingPeer): number | null {
    if (pending.lockedUntil === null) return null;
    return Math.max(1, Math.ceil((pending.lockedUntil - this.deps.now()) / 1000));
  }

  private unlockIfDue(pending: PendingPeer): boolean {
    if (pending.lockedUntil === null || this.deps.now() < pending.lockedUntil) return false;
    pending.lockedUntil = null;
    pending.wrong = 0;
    pending.typed = '';
    return true;
  }
}

/** The digit a pairing key name types ("7", "num7", "kp7"), "enter", or null. */
export function pairingKey(name: unknown): string | null {
  if (name === 'enter' || name === 'return') return 'enter';
  if (typeof name !== 'string') return null;
  const digit = /^(?:num|kp)?([0-9])$/.exec(name);
  return digit ? digit[1]! : null;
}
