import Toast from 'react-native-toast-message';

import type { NoticeSink } from './notices';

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
