import type { WakeBroadcast } from './wake_broadcast';

/**
 * A page cannot send a datagram, let alone a broadcast; and the bridge that carries its link
 * runs on the very computer that is asleep.
 */
export const platformWakeBroadcast: WakeBroadcast = {
  available: false,
  send: async () => undefined,
};
