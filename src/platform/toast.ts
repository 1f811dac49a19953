import type { ToastShowParams } from 'react-native-toast-message';

import type { BottomNoticeSink, NoticeSink } from './runtime/notices';

const NOTICE_MS = 3000;
/** Clear of a full-width button along the bottom edge of a page. */
const BOTTOM_OFFSET = 96;

/** Notices raised before the toast host is up; it shows them once it is. */
let showNow: ((params: ToastShowParams) => void) | undefined;
let held: ToastShowParams[] = [];
const waitWatchers = new Set<() => void>();

function show(params: ToastShowParams): void {
  if (showNow) {
    showNow(params);
    return;
  }
  held.push(params);
  for (const watcher of [...waitWatchers]) watcher();
}

/**
 * Calls `then` when a notice is waiting for the toast host: at once if one already is, else when
 * the next one is raised. Returns what stops the watch.
 */
export function whenNoticeWaits(then: () => void): () => void {
  if (held.length > 0) {
    then();
    return () => undefined;
  }
  const watcher = () => {
    waitWatchers.delete(watcher);
    then();
  };
  waitWatchers.add(watcher);
  return () => waitWatchers.delete(watcher);
}

/**
 * Called by the toast host once mounted, with what shows a notice on it: shows what was held,
 * in order; returns its unmount, after which notices are held again.
 */
export function toastHostMounted(showOnHost: (params: ToastShowParams) => void): () => void {
  showNow = showOnHost;
  const waiting = held;
  held = [];
  for (const params of waiting) showOnHost(params);
  return () => {
    if (showNow === showOnHost) showNow = undefined;
  };
}

/** Shows a notice through the toast host mounted at the app's root. */
export const toastSink: NoticeSink = (title, text) => {
  show({
    type: 'info',
    position: 'top',
    text1: title,
    text2: text,
    visibilityTime: NOTICE_MS,
  });
};

/** A plain line near the bottom edge, over the current page (kind "plain" of the toast host). */
export const bottomToastSink: BottomNoticeSink = (text, durationMs) => {
  show({
    type: 'plain',
    position: 'bottom',
    text1: text,
    visibilityTime: durationMs,
    bottomOffset: BOTTOM_OFFSET,
  });
};
