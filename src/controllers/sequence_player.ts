/**
 * Plays a button's sequence: its steps in order, each once the one before is done. Key taps and
 * the keys of a text go out at the live typing line's pace, a wait waits. One sequence at a time;
 * it stops at once when asked to or when the link is found down. Sequences only tap, so stopping
 * leaves nothing held.
 */
import type { Clock, Timer } from '../platform/runtime/clock';
import { comboTap } from '../utils/combo_keys';
import type { Step } from '../utils/custom_buttons';
import { type KeyTap, keyTapsOf } from '../utils/text_keys';
import { TAP_INTERVAL_MS } from './live_typing';

export interface PlayingState {
  /** Whose sequence plays (the page's id of the button). */
  owner: number;
  /** The step under way, from 1. */
  step: number;
  total: number;
}

export interface SequencePlayerDeps {
  clock: Clock;
  isConnected: () => boolean;
  sendTap: (tap: KeyTap) => void;
  /** A sequence was to start, or to go on, without a link. */
  onNotConnected: () => void;
  /** Told of every change, and of the end (undefined). */
  onChange: (state: PlayingState | undefined) => void;
}

type Move = { taps: readonly KeyTap[] } | { waitMs: number };

const moveOf = (step: Step): Move => {
  switch (step.kind) {
    case 'tap':
      return { taps: [comboTap(step.combo)] };
    case 'text':
      return { taps: keyTapsOf(step.text).taps };
    case 'wait':
      return { waitMs: step.ms };
  }
};

interface Run {
  owner: number;
  moves: readonly Move[];
  step: number;
  tap: number;
  waiting: boolean;
}

export class SequencePlayer {
  private run: Run | undefined;
  private timer: Timer | undefined;
  private lastTapAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly deps: SequencePlayerDeps) {}

  get state(): PlayingState | undefined {
    const run = this.run;
    return run && { owner: run.owner, step: run.step + 1, total: run.moves.length };
  }

  /** Starts `owner`'s steps, after stopping whatever plays. */
  play(owner: number, steps: readonly Step[]): void {
    this.stop();
    if (!this.deps.isConnected()) {
      this.deps.onNotConnected();
      return;
    }
    if (steps.length === 0) return;
    this.run = { owner, moves: steps.map(moveOf), step: 0, tap: 0, waiting: false };
    this.deps.onChange(this.state);
    this.pump();
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    if (!this.run) return;
    this.run = undefined;
    this.deps.onChange(undefined);
  }

  /** Does what is due now, and sets a timer for what comes next. */
  private pump(): void {
    this.timer = undefined;
    const run = this.run;
    while (run && this.run === run) {
      const move = run.moves[run.step];
      if (!move) {
        this.stop();
        return;
      }
      if ('waitMs' in move) {
        if (run.waiting) {
          run.waiting = false;
          this.nextStep(run);
          continue;
        }
        run.waiting = true;
        this.timer = this.deps.clock.setTimeout(() => this.pump(), move.waitMs);
        return;
      }
      const tap = move.taps[run.tap];
      if (tap === undefined) {
        this.nextStep(run);
        continue;
      }
      const due = this.lastTapAt + TAP_INTERVAL_MS - this.deps.clock.now();
      if (due > 0) {
        this.timer = this.deps.clock.setTimeout(() => this.pump(), due);
        return;
      }
      if (!this.deps.isConnected()) {
        this.stop();
        this.deps.onNotConnected();
        return;
      }
      this.lastTapAt = this.deps.clock.now();
      run.tap += 1;
      this.deps.sendTap(tap);
    }
  }

  private nextStep(run: Run): void {
    run.step += 1;
    run.tap = 0;
    if (run.step < run.moves.length) this.deps.onChange(this.state);
  }
}
