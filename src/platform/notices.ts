import { log } from '../utils/log';

export type NoticeSink = (title: string, text: string) => void;

/** Until the app installs its toast host (and in plain Node), a notice is a console line. */
const consoleSink: NoticeSink = (title, text) => {
  log(`[${title}] ${text}`);
};

let sink: NoticeSink = consoleSink;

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
