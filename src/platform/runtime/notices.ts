import { log } from '../../utils/log';

export type NoticeSink = (title: string, text: string) => void;
export type BottomNoticeSink = (text: string, durationMs: number) => void;

/** Until the app installs its toast host (and in plain Node), a notice is a console line. */
const consoleSink: NoticeSink = (title, text) => {
  log(`[${title}] ${text}`);
};
const consoleBottomSink: BottomNoticeSink = (text) => {
  log(text);
};

let sink: NoticeSink = consoleSink;
let bottomSink: BottomNoticeSink = consoleBottomSink;

/** Floats a short notice at the top of the screen for 3 s; never waits. */
export function showNotice(title: string, text: string): void {
  sink(title, text);
}

/** Replaces where notices go (the app's toast, tests' records); returns what restores the last. */
export function setNoticeSink(next: NoticeSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Shows one plain line at the bottom of the screen for the given time; never waits. */
export function showBottomNotice(text: string, durationMs: number): void {
  bottomSink(text, durationMs);
}

/** Replaces where bottom notices go, as `setNoticeSink` does for notices. */
export function setBottomNoticeSink(next: BottomNoticeSink): () => void {
  const previous = bottomSink;
  bottomSink = next;
  return () => {
    bottomSink = previous;
  };
}
