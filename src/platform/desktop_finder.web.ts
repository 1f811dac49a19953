import { bridgeBaseUrl, bridgeLinkState } from './bridge_origin';
import { createBridgeScan } from './bridge_scan';
import type { DesktopFinder } from './desktop_finder';

/** The page cannot probe anything itself: the bridge scans from the desktop's side. */
export const platformDesktopFinder: DesktopFinder = createBridgeScan(
  (url) => new WebSocket(url),
  bridgeBaseUrl,
  async () => {
    const state = await bridgeLinkState();
    return state.scanBusy || state.full;
  },
);
