import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { DesktopSearch } from './desktop_finder';
import { ANDROID_TCP } from './device/device_sockets';
import { createHostSweep, type LanSweepNativeModule } from './device/host_sweep';

/** Without the sweep, Android's socket library connects on its few threads: that many probes. */
export const ANDROID_LANE_DEADLINE_MS = 10_000;

const sweep = createHostSweep(
  requireOptionalNativeModule<LanSweepNativeModule>('PcRemoteLanSweep'),
);
const android = Platform.OS === 'android';

/** The phone probes its own /24 with the device sockets, through the native sweep on Android. */
export const desktopSearch: DesktopSearch = {
  probing: {
    sweep,
    concurrency: android ? ANDROID_TCP.connectThreads : undefined,
    deadlineMs: sweep === null && android ? ANDROID_LANE_DEADLINE_MS : undefined,
  },
};
