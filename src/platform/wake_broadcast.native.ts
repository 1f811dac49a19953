import UdpSockets from 'react-native-udp';

import { type CreateDatagramSocket, createUdpBroadcast } from './device/udp_broadcast';
import type { WakeBroadcast } from './wake_broadcast';

const createSocket: CreateDatagramSocket = (options) => UdpSockets.createSocket(options);

/** A fresh react-native-udp socket per wake-up, bound, broadcast on, closed after sending. */
export const platformWakeBroadcast: WakeBroadcast = {
  available: true,
  send: createUdpBroadcast(createSocket),
};
