import type { Metrics } from 'react-native-safe-area-context';

import { safeAreaInsets } from './start_picture_core';

/**
 * The page's safe-area insets read now, the way the safe-area provider reads them after its
 * first render: without them it draws nothing on that render and the page shows one round later.
 * The provider still reads them itself and follows later changes.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const insets = safeAreaInsets(window);
  const frame = {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  };
  return { insets, frame };
}
