import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { toastHostMounted } from '../../platform/toast';
import { NOTICE_KINDS } from './plain_notice';

const showToast: Parameters<typeof toastHostMounted>[0] = (params) => Toast.show(params);

/**
 * The toast library's host, in a module of its own: the web build loads it after the first
 * frame, so the library (and the animation code it brings) stays out of start-up.
 */
export function ToastLayer() {
  // Runs after the host below has mounted and can show what was held.
  useEffect(() => toastHostMounted(showToast), []);
  return <Toast config={NOTICE_KINDS} />;
}
