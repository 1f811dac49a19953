import Toast from 'react-native-toast-message';

import type { BottomNoticeSink, NoticeSink } from './notices';

const NOTICE_MS = 3000;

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

/** A plain line near the bottom edge, over the current page. */
export const bottomToastSink: BottomNoticeSink = (text, durationMs) => {
  Toast.show({ type: 'info', position: 'bottom', text1: text, visibilityTime: durationMs });
};
