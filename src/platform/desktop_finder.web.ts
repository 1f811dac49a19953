import type { DesktopSearch } from './desktop_finder';
import { bridgeBaseUrl, bridgeLinkState } from './web/bridge_origin';
import { createBridgeScan } from './web/bridge_scan';

/** The page cannot probe anything itself: the bridge scans from the desktop's side. */
export const desktopSearch: DesktopSearch = {
  finder: createBridgeScan(
    (url) => new WebSocket(url),
    bridgeBaseUrl,
    async () => {
      const state = await bridgeLinkState();
      return state.scanBusy || state.full;
    },
  ),
};
