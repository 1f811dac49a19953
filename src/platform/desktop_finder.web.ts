import { createBridgeScan } from './bridge_scan';
import type { DesktopFinder } from './desktop_finder';

function bridgeBaseUrl(): string {
  const { protocol, host } = window.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}`;
}

/** The page cannot probe anything itself: the bridge scans from the desktop's side. */
export const platformDesktopFinder: DesktopFinder = createBridgeScan(
  (url) => new WebSocket(url),
  bridgeBaseUrl,
);
