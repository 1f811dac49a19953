/**
 * Pairing with our own receiver: a receiver that does not know this phone yet drops its input
 * and shows a six-digit code on the computer. The sheet that asks for the code opens when the
 * receiver says so, sends the digits and Enter as ordinary key taps, and closes once the
 * receiver reports the phone paired. Dismissed, it stays away for the rest of that link.
 */
import type { LinkedReceiverInfo } from '../models/receiver_info';
import type { Clock, Timer } from '../platform/runtime/clock';
import { Observable } from '../utils/observable';

export const CODE_LENGTH = 6;
/** A code sent and not answered within this long may be sent again. */
export const ANSWER_WAIT_MS = 5000;

export const PAIRING_TITLE = '配对';
export const PAIRED_TEXT = '已配对';
export const PAIRING_PROMPT = '输入电脑上显示的 6 位配对码';
export const WRONG_CODE_TEXT = '配对码不对，请看电脑上的新配对码';
export const lockedText = (seconds: number) => `错误次数太多，请等 ${seconds} 秒后再试`;

export interface PairingState {
  readonly open: boolean;
  /** The digits typed so far, at most six. */
  readonly code: string;
  /** The code went out and the receiver's answer is awaited. */
  readonly checking: boolean;
  readonly problem: 'wrong' | 'locked' | null;
  /** While locked: whole seconds left. */
  readonly lockedSeconds: number;
}

export const PAIRING_CLOSED: PairingState = {
  open: false,
  code: '',
  checking: false,
  problem: null,
  lockedSeconds: 0,
};

/** The line under the prompt: why the last code failed, or nothing. */
export function pairingProblemText(state: PairingState): string | null {
  if (state.problem === 'wrong') return WRONG_CODE_TEXT;
  if (state.problem === 'locked') return lockedText(state.lockedSeconds);
  return null;
}

export const canSendCode = (state: PairingState): boolean =>
  state.open && state.code.length === CODE_LENGTH && !state.checking && state.problem !== 'locked';

/** Digits only (full-width ones as well), at most six. */
export function codeDigits(text: string): string {
  const ascii = text.replace(/[０-９]/g, (char) =>
    String.fromCharCode(char.charCodeAt(0) - 0xff10 + 0x30),
  );
  return ascii.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export interface PairingDeps {
  readonly receiverInfo: Observable<LinkedReceiverInfo | null>;
  /** Sends one key tap as the keyboard pages do. */
  sendKeyTap(name: string): void;
  notice(title: string, text: string): void;
  readonly clock: Clock;
}

export class Pairing {
  readonly state = new Observable<PairingState>(PAIRING_CLOSED);
  /** The last `paired` of this link; null before the receiver said anything. */
  private paired: boolean | null = null;
  private dismissed = false;
  private lockedUntil = 0;
  private lockTimer: Timer | null = null;
  private answerTimer: Timer | null = null;

  constructor(private readonly deps: PairingDeps) {}

  onInit(): void {
    this.deps.receiverInfo.subscribe((info) => this.onInfo(info));
  }

  setCode(text: string): void {
    const code = codeDigits(text);
    const state = this.state.value;
    if (code === state.code) return;
    // Typing again puts the wrong code's message away.
    this.update({ code, problem: state.problem === 'wrong' ? null : state.problem });
  }

  /** Sends the code as six digit taps and Enter; false when it cannot be sent now. */
  submit(): boolean {
    const state = this.state.value;
    if (!canSendCode(state)) return false;
    for (const digit of state.code) this.deps.sendKeyTap(digit);
    this.deps.sendKeyTap('enter');
    this.update({ checking: true });
    this.answerTimer?.cancel();
    this.answerTimer = this.deps.clock.setTimeout(() => {
      this.answerTimer = null;
      this.update({ checking: false });
    }, ANSWER_WAIT_MS);
    return true;
  }

  /** Closes the sheet for the rest of this link; the receiver keeps dropping the input. */
  dismiss(): void {
    this.dismissed = true;
    this.stopTimers();
    this.state.value = PAIRING_CLOSED;
  }

  private onInfo(info: LinkedReceiverInfo | null): void {
    if (info === null) {
      this.paired = null;
      this.dismissed = false;
      this.stopTimers();
      this.state.value = PAIRING_CLOSED;
      return;
    }
    const wasPaired = this.paired;
    this.paired = info.paired;
    if (info.paired) {
      this.stopTimers();
      this.state.value = PAIRING_CLOSED;
      if (wasPaired === false) this.deps.notice(PAIRING_TITLE, PAIRED_TEXT);
      return;
    }
    this.answered();
    if (info.pairing === 'locked') this.lock(info.retryAfterS ?? 0);
    const state = this.state.value;
    const stillLocked = this.lockTimer !== null && this.secondsLeft() > 0;
    const problem = info.pairing === 'wrong' ? 'wrong' : stillLocked ? 'locked' : null;
    this.state.value = {
      ...state,
      open: !this.dismissed,
      code: info.pairing === undefined ? state.code : '',
      problem,
      lockedSeconds: problem === 'locked' ? this.secondsLeft() : 0,
    };
  }

  private lock(seconds: number): void {
    this.lockTimer?.cancel();
    this.lockTimer = null;
    this.lockedUntil = this.deps.clock.now() + seconds * 1000;
    if (seconds > 0) this.lockTimer = this.deps.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const left = this.secondsLeft();
    if (left > 0) {
      this.update({ lockedSeconds: left });
      return;
    }
    this.lockTimer?.cancel();
    this.lockTimer = null;
    this.update({ problem: null, lockedSeconds: 0 });
  }

  private secondsLeft(): number {
    return Math.max(0, Math.ceil((this.lockedUntil - this.deps.clock.now()) / 1000));
  }

  private answered(): void {
    this.answerTimer?.cancel();
    this.answerTimer = null;
    if (this.state.value.checking) this.update({ checking: false });
  }

  private stopTimers(): void {
    this.lockTimer?.cancel();
    this.answerTimer?.cancel();
    this.lockTimer = null;
    this.answerTimer = null;
  }

  private update(change: Partial<PairingState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
