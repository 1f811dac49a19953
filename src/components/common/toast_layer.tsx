import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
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
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Toast config={NOTICE_KINDS} />
    </View>
  );
}

// Above everything the app draws over its pages (the reconnect bar among them).
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 2000,
    elevation: 2000,
  },
});
