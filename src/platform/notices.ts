import { bottomToastSink, toastSink } from './toast';

export type NoticeSink = (title: string, text: string) => void;
export type BottomNoticeSink = (text: string, durationMs: number) => void;

let sink: NoticeSink = toastSink;

/** Floats a short notice at the top of the screen for 3 s; never waits. */
export function showNotice(title: string, text: string): void {
  sink(title, text);
}

/** Replaces where notices go (tests record them); returns the function that restores the toast. */
export function setNoticeSink(next: NoticeSink): () => void {
  sink = next;
  return () => {
    sink = toastSink;
  };
}

let bottomSink: BottomNoticeSink = bottomToastSink;

/** Shows one plain line at the bottom of the screen for the given time; never waits. */
export function showBottomNotice(text: string, durationMs: number): void {
  bottomSink(text, durationMs);
}

/** Replaces where bottom notices go (tests record them); returns the restoring function. */
export function setBottomNoticeSink(next: BottomNoticeSink): () => void {
  bottomSink = next;
  return () => {
    bottomSink = bottomToastSink;
  };
}
