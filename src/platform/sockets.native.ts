/** Device sockets: react-native-tcp-socket for the link, react-native-udp for mouse packets. */
import { Platform } from 'react-native';
import TcpSockets from 'react-native-tcp-socket';
import UdpSockets from 'react-native-udp';

import { ANDROID_TCP, createDeviceSockets, IOS_TCP } from './device/device_sockets';

export const platformSockets = createDeviceSockets(
  TcpSockets,
  UdpSockets,
  Platform.OS === 'ios' ? IOS_TCP : ANDROID_TCP,
);
