/**
 * Live typing from the phone's own keyboard: the text line's content is compared with what it
 * held before, and the difference goes to the desktop as key taps (Backspace for what went,
 * the keys of what came), one tap at a time at most every 10 ms.
 */
import type { Clock, Timer } from '../platform/runtime/clock';
import { fieldEdit, lastChars } from '../utils/field_edit';
import { charsOf, type KeyTap, keyTapOf } from '../utils/text_keys';

/** The desktop takes key taps reliably at this pace; pasted text waits its turn. */
export const TAP_INTERVAL_MS = 10;
/** The text line shows this many of the last characters typed. */
export const LINE_LIMIT = 200;
/** A run of this many taps or more shows its progress. */
const PROGRESS_FROM = 2;
const BACKSPACE = 'backspace';

export interface TypingProgress {
  sent: number;
  total: number;
}

export interface LiveTypingState {
  /** What the text line shows. */
  field: string;
  /** Set while a run of taps is going out. */
  progress?: TypingProgress;
}

export interface LiveTypingDeps {
  clock: Clock;
  isConnected: () => boolean;
  sendTap: (tap: KeyTap) => void;
  /** Nothing can go out: the link is down. The waiting taps are dropped. */
  onNotConnected: () => void;
  onChange: (state: LiveTypingState) => void;
}

interface QueuedTap {
  tap: KeyTap;
  /** The text line as it reads once this tap has gone out. */
  after: string;
}

/** One opening of the text line: created empty, closed with `close()`. */
export class LiveTyping {
  private field = '';
  private committed = '';
  /** The text line as far as the taps that went out made it. */
  private sentText = '';
  private readonly queue: QueuedTap[] = [];
  private timer: Timer | undefined;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private runSent = 0;
  private runTotal = 0;
  private closed = false;

  constructor(private readonly deps: LiveTypingDeps) {}

  get state(): LiveTypingState {
    const progress =
      this.queue.length > 0 && this.runTotal >= PROGRESS_FROM
        ? { sent: this.runSent, total: this.runTotal }
        : undefined;
    return progress ? { field: this.field, progress } : { field: this.field };
  }

  /**
   * The text line now holds `text`. While the input method is composing, nothing is sent: the
   * composition goes out once it is committed, as the change it made.
   */
  fieldChanged(text: string, composing = false): void {
    if (this.closed) return;
    this.field = text;
    if (!composing) this.commit(text);
    this.deps.onChange(this.state);
  }

  /**
   * The line's own Backspace: takes the last character off the line, or, with the line empty,
   * deletes on the desktop what lies before its caret, which a phone keyboard cannot reach.
   */
  backspace(): void {
    if (this.closed) return;
    const chars = charsOf(this.committed);
    if (chars.length > 0) {
      this.fieldChanged(chars.slice(0, -1).join(''));
      return;
    }
    this.enqueue([{ tap: BACKSPACE, after: '' }]);
    this.deps.onChange(this.state);
  }

  /** Drops the taps still waiting; the line goes back to what went out. */
  cancel(): void {
    if (this.closed) return;
    this.dropQueue();
    this.field = lastChars(this.sentText, LINE_LIMIT);
    this.committed = this.field;
    this.sentText = this.field;
    this.deps.onChange(this.state);
  }

  /** The line is closed: nothing more goes out. */
  close(): void {
    this.dropQueue();
    this.closed = true;
  }

  private commit(text: string): void {
    const edit = fieldEdit(this.committed, text);
    const taps: QueuedTap[] = [];
    const removed = charsOf(edit.removed);
    for (let i = removed.length - 1; i >= 0; i -= 1) {
      // A character that never went out has nothing to take back.
      if (keyTapOf(removed[i] ?? '') !== undefined) {
        taps.push({ tap: BACKSPACE, after: edit.kept + removed.slice(0, i).join('') });
      }
    }
    // Characters that no key types are not sent; the line shows them marked.
    const added = charsOf(edit.added);
    added.forEach((char, i) => {
      const tap = keyTapOf(char);
      if (tap !== undefined) taps.push({ tap, after: edit.kept + added.slice(0, i + 1).join('') });
    });
    // The edit's last tap leaves the line as typed, characters without a key included.
    const last = taps[taps.length - 1] ?? this.queue[this.queue.length - 1];
    if (last) last.after = text;
    else this.sentText = text;

    this.committed = lastChars(text, LINE_LIMIT);
    this.field = this.committed;
    this.enqueue(taps);
  }

  private enqueue(taps: QueuedTap[]): void {
    if (taps.length === 0) return;
    if (this.queue.length === 0) {
      this.runSent = 0;
      this.runTotal = 0;
    }
    this.queue.push(...taps);
    this.runTotal += taps.length;
    if (!this.timer) this.pump();
  }

  /** Sends the next tap now if its turn has come, else when it comes. */
  private pump(): void {
    this.timer = undefined;
    if (this.queue.length === 0) return;
    const wait = this.lastSentAt + TAP_INTERVAL_MS - this.deps.clock.now();
    if (wait > 0) {
      this.timer = this.deps.clock.setTimeout(() => this.pump(), wait);
      return;
    }
    if (!this.deps.isConnected()) {
      this.deps.onNotConnected();
      this.cancel();
      return;
    }
    const next = this.queue.shift();
    if (!next) return;
    this.lastSentAt = this.deps.clock.now();
    this.runSent += 1;
    this.sentText = next.after;
    this.deps.sendTap(next.tap);
    if (this.queue.length > 0) {
      this.timer = this.deps.clock.setTimeout(() => this.pump(), TAP_INTERVAL_MS);
    }
    this.deps.onChange(this.state);
  }

  private dropQueue(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.queue.length = 0;
  }
}
