import { toastSink } from './toast';

export type NoticeSink = (title: string, text: string) => void;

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
