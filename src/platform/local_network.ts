import { type Permission, PermissionsAndroid, Platform } from 'react-native';

import { CAUSE_LINK_LIMIT, CAUSE_REFUSED } from '../models/connect_failure';
import { STATUS_NO_LOCAL_NETWORK } from '../models/socket_models';
import { log } from '../utils/log';
import { getPhoneIpv4 } from './phone_address';
import {
  ACCESS_LOCAL_NETWORK,
  createLocalNetworkAccess,
  IOS_LOCAL_NETWORK_HINT,
  LOCAL_NETWORK_API_LEVEL,
  LOCAL_NETWORK_EXPLANATION,
  type LocalNetworkHint,
  localNetworkPromptTarget,
  type PermissionAnswer,
} from './runtime/local_network_access';
import { showNotice } from './runtime/notices';
import { platformSockets } from './sockets';

// Newer than the permission names React Native knows.
const PERMISSION = ACCESS_LOCAL_NETWORK as Permission;

/**
 * The explanation floats as a notice inside the app's window: an Alert is a window of its own on
 * Android and would take the volume keys' key-down while it shows.
 */
async function explain(): Promise<void> {
  showNotice(LOCAL_NETWORK_EXPLANATION.title, LOCAL_NETWORK_EXPLANATION.message);
}

/** On Android 17 and later asks for the local-network permission; elsewhere grants at once. */
export const requestLocalNetworkAccess = createLocalNetworkAccess({
  needed:
    Platform.OS === 'android' &&
    typeof Platform.Version === 'number' &&
    Platform.Version >= LOCAL_NETWORK_API_LEVEL,
  check: () => PermissionsAndroid.check(PERMISSION),
  explain,
  request: async () => (await PermissionsAndroid.request(PERMISSION)) as PermissionAnswer,
});

/**
 * iOS tells an app nothing about its Local Network permission, so a failed LAN connect gets the
 * hint unless the desktop itself answered (a refusal or the bridge's limit comes from the peer,
 * which iOS would not have let through). Android names its permission after a refusal.
 */
export const localNetworkHint: LocalNetworkHint =
  Platform.OS === 'ios'
    ? (_granted, cause) =>
        cause === CAUSE_REFUSED || cause === CAUSE_LINK_LIMIT ? null : IOS_LOCAL_NETWORK_HINT
    : (granted) => (granted ? null : STATUS_NO_LOCAL_NETWORK);

/** iOS holds the first LAN connect while it shows its prompt: that connect is tried once more. */
export const QUIET_RETRY_MS = Platform.OS === 'ios' ? 10_000 : 0;

/** The discard service: whatever arrives there is dropped. */
const DISCARD_PORT = 9;

/**
 * iOS asks for the local network at the app's first LAN packet. One byte to the discard port of
 * the first address of the phone's own /24 (normally its router) brings the prompt up at start,
 * before the user's first connect.
 */
export async function primeLocalNetwork(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    const own = await getPhoneIpv4();
    if (own === null) return;
    const socket = await platformSockets.bindUdp();
    socket.send(Uint8Array.of(0), DISCARD_PORT, localNetworkPromptTarget(own));
    setTimeout(() => socket.close(), 1000);
  } catch (error) {
    log(`本地网络提示准备失败: ${String(error)}`);
  }
}
