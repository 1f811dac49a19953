import type { LocalNetworkAccess } from './local_network_access';

/** A browser reaches the desktop through the bridge at the page's own origin: nothing to ask. */
export const requestLocalNetworkAccess: LocalNetworkAccess = async () => true;
