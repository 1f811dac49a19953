/**
 * Broadcasting one datagram on the local network, for waking a desktop. Only the phone build can
 * (wake_broadcast.native.ts); a page in a browser cannot broadcast at all, and plain Node here
 * does not try.
 */
export interface WakeBroadcast {
  /** False where nothing can be broadcast: the app then offers no wake-up. */
  readonly available: boolean;
  /** Sends the datagram to the port of each address, broadcast on; rejects when none went out. */
  send(bytes: Uint8Array, port: number, addresses: readonly string[]): Promise<void>;
}

export const platformWakeBroadcast: WakeBroadcast = {
  available: false,
  send: async () => undefined,
};
