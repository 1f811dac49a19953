import type { LocalNetworkAccess, LocalNetworkHint } from './runtime/local_network_access';

/** A browser reaches the desktop through the bridge at the page's own origin: nothing to ask. */
export const requestLocalNetworkAccess: LocalNetworkAccess = async () => true;
export const localNetworkHint: LocalNetworkHint = () => null;
export const QUIET_RETRY_MS = 0;
export const primeLocalNetwork = async (): Promise<void> => undefined;
