import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';

import { toastHostMounted } from '../../platform/toast';
import { NOTICE_KINDS } from './plain_notice';

/** Runs `then` after the next frame has been drawn; returns what cancels it. */
function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * The app's toast host. It measures itself as it mounts, which would hold up the first page's
 * first frame, so it comes in just after; notices raised before then wait for it.
 */
export function ToastHost() {
  const [mounted, setMounted] = useState(false);
  useEffect(() => afterNextPaint(() => setMounted(true)), []);
  useEffect(() => (mounted ? toastHostMounted() : undefined), [mounted]);
  return mounted ? <Toast config={NOTICE_KINDS} /> : null;
}
