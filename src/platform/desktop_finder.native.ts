import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { SCAN_CONCURRENCY } from '../services/lan_scan';
import { createLocalFinder } from '../services/local_finder';
import { systemClock } from './clock';
import type { DesktopFinder } from './desktop_finder';
import { ANDROID_TCP } from './device_sockets';
import { createHostSweep, type LanSweepNativeModule } from './host_sweep';
import { getPhoneIpv4 } from './phone_address';
import { platformSockets } from './sockets';

/** Without the sweep, Android's socket library connects on its few threads: that many probes. */
export const ANDROID_LANE_DEADLINE_MS = 10_000;

const sweep = createHostSweep(
  requireOptionalNativeModule<LanSweepNativeModule>('PcRemoteLanSweep'),
);
const android = Platform.OS === 'android';

/** Probes the phone's own /24 with the device sockets, through the native sweep on Android. */
export const platformDesktopFinder: DesktopFinder = createLocalFinder({
  phoneAddress: getPhoneIpv4,
  sockets: platformSockets,
  clock: systemClock,
  sweep,
  concurrency: android ? ANDROID_TCP.connectThreads : SCAN_CONCURRENCY,
  deadlineMs: sweep === null && android ? ANDROID_LANE_DEADLINE_MS : undefined,
});
