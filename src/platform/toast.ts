import Toast, { type ToastShowParams } from 'react-native-toast-message';

import type { BottomNoticeSink, NoticeSink } from './notices';

const NOTICE_MS = 3000;
/** Clear of a full-width button along the bottom edge of a page. */
const BOTTOM_OFFSET = 96;

/** Notices raised before the toast host is up; it shows them once it is. */
let hostUp = false;
let held: ToastShowParams[] = [];

function show(params: ToastShowParams): void {
  if (hostUp) Toast.show(params);
  else held.push(params);
}

/** Called by the toast host once mounted: shows what was held, in order; returns its unmount. */
export function toastHostMounted(): () => void {
  hostUp = true;
  const waiting = held;
  held = [];
  for (const params of waiting) Toast.show(params);
  return () => {
    hostUp = false;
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
