import Toast from 'react-native-toast-message';

import type { BottomNoticeSink, NoticeSink } from './notices';

const NOTICE_MS = 3000;
/** Clear of a full-width button along the bottom edge of a page. */
const BOTTOM_OFFSET = 96;

/** Shows a notice through the toast host mounted at the app's root. */
export const toastSink: NoticeSink = (title, text) => {
  Toast.show({
    type: 'info',
    position: 'top',
    text1: title,
    text2: text,
    visibilityTime: NOTICE_MS,
  });
};

/** A plain line near the bottom edge, over the current page (kind "plain" of the toast host). */
export const bottomToastSink: BottomNoticeSink = (text, durationMs) => {
  Toast.show({
    type: 'plain',
    position: 'bottom',
    text1: text,
    visibilityTime: durationMs,
    bottomOffset: BOTTOM_OFFSET,
  });
};
