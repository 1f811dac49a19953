import {
  CAUSE_LINK_LIMIT,
  CAUSE_REFUSED,
  CAUSE_TIMED_OUT,
  CAUSE_UNREACHABLE,
  type ConnectCause,
  connectCauseText,
  errnoConnectCause,
} from '../../src/models/connect_failure';
import { libraryConnectCause } from '../../src/platform/device/device_sockets';
import { bridgeCloseCause, LINK_LIMIT_ERROR } from '../../src/platform/web/bridge_sockets';

/** Node's errno names, as its sockets and the web bridge's close reasons give them. */
const errno = (error: string) => errnoConnectCause(/\bE[A-Z]+\b/.exec(error)?.[0]);
/** The web bridge's close of a link: its code, then its reason. */
const bridge = (error: string) => {
  const [, code, reason] = /^(\d+) ?(.*)$/.exec(error) ?? [];
  return bridgeCloseCause(Number(code), reason ?? '');
};
/** Our own connect timer, on the device and in Node. */
const ownTimer = (error: string): ConnectCause | undefined =>
  error.startsWith('连接超时') ? 'timed_out' : undefined;

const FACTORIES = { errno, library: libraryConnectCause, bridge, ownTimer } as const;

describe('the cause of a failed connect', () => {
  // Failures as Node, the device libraries (Android, iOS) and the web bridge report them.
  it.each<[keyof typeof FACTORIES, string, string | undefined]>([
    ['errno', 'connect ECONNREFUSED 127.0.0.1:16671', CAUSE_REFUSED],
    [
      'library',
      'failed to connect to /192.168.1.5 (port 16671) after 5000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      CAUSE_REFUSED,
    ],
    ['library', 'Connection refused', CAUSE_REFUSED],
    [
      'library',
      'failed to connect to /192.168.1.77 (port 16671) from /192.168.1.20 (port 41234) after 5000ms',
      CAUSE_TIMED_OUT,
    ],
    ['library', 'Attempt to connect to host timed out', CAUSE_TIMED_OUT],
    ['ownTimer', '连接超时 (5000 ms)', CAUSE_TIMED_OUT],
    ['bridge', '4000 connect timed out', CAUSE_TIMED_OUT],
    ['errno', 'connect ETIMEDOUT 10.0.0.9:16671', CAUSE_TIMED_OUT],
    ['library', 'Operation timed out', CAUSE_TIMED_OUT],
    ['errno', 'connect ENETUNREACH 10.0.0.9:16671', CAUSE_UNREACHABLE],
    ['errno', 'connect EHOSTUNREACH 192.168.1.77:16671', CAUSE_UNREACHABLE],
    ['bridge', '4000 EHOSTUNREACH', CAUSE_UNREACHABLE],
    ['bridge', '4000 ECONNREFUSED', CAUSE_REFUSED],
    ['library', 'No route to host', CAUSE_UNREACHABLE],
    ['library', 'Network is unreachable', CAUSE_UNREACHABLE],
    ['bridge', `1006 ${LINK_LIMIT_ERROR}`, CAUSE_LINK_LIMIT],
    ['bridge', '1013', CAUSE_LINK_LIMIT],
    ['bridge', '1008 address not in a local range', undefined],
    ['library', 'socket hang up', undefined],
    ['errno', 'socket hang up', undefined],
  ])('%s: %s', (factory, error, cause) => {
    expect(connectCauseText(FACTORIES[factory](error))).toBe(cause);
  });
});
