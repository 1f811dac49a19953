/**
 * The safe-area insets and the page's frame in a browser, as the page's inline script noted them
 * while the page was still empty: the app's safe-area provider starts from them. Read as the app
 * starts, they would restyle and lay out the whole start picture inside its longest start-up task.
 */
import type { Metrics } from 'react-native-safe-area-context';

import {
  readStartMetrics,
  RESTORE_SCRIPT_ID,
  START_METRICS_ATTRIBUTE,
  type StartMetrics,
} from './start_picture_core';

const isSide = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The metrics the page's inline script noted while the page was still empty, if it did. */
function notedMetrics(doc: Document): StartMetrics | undefined {
  const text = doc.getElementById(RESTORE_SCRIPT_ID)?.getAttribute(START_METRICS_ATTRIBUTE);
  if (!text) return undefined;
  try {
    const noted = JSON.parse(text) as Partial<StartMetrics> | null;
    const { insets, frame } = noted ?? {};
    const sides = [insets?.top, insets?.right, insets?.bottom, insets?.left];
    const size = [frame?.x, frame?.y, frame?.width, frame?.height];
    return [...sides, ...size].every(isSide) ? (noted as StartMetrics) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's safe-area insets as the app starts, the way the safe-area provider reads them after
 * its first render: without them it draws nothing on that render and the page shows one round
 * later. The provider still reads them itself and follows later changes.
 */
export function startMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  return notedMetrics(document) ?? readStartMetrics(window);
}
