/**
 * What our own desktop receiver tells about itself right after a link opens (and again when its
 * pairing changes): its name, its system, whether this phone may type into it, what it can do
 * and the hardware address of the interface the link came in on. Receivers of other makes send
 * nothing of the kind; the app then knows nothing and behaves as it always does.
 */
import type { JsonObject } from './socket_models';

export type ReceiverOs = 'linux' | 'windows' | 'macos';

export const RECEIVER_OSES: readonly ReceiverOs[] = ['linux', 'windows', 'macos'];

/** Why the last pairing code failed: wrong (a new code is shown), or too many wrong codes. */
export type PairingProblem = 'wrong' | 'locked';

export interface ReceiverInfo {
  readonly name: string;
  readonly os: ReceiverOs;
  readonly paired: boolean;
  readonly capabilities: readonly string[];
  /** Lower-case "aa:bb:cc:dd:ee:ff"; absent when the receiver does not know it. */
  readonly mac?: string;
  readonly pairing?: PairingProblem;
  /** With `pairing` "locked": seconds until this phone may try a code again. */
  readonly retryAfterS?: number;
}

/** The receiver's info together with the address of the link it came on. */
export interface LinkedReceiverInfo extends ReceiverInfo {
  readonly address: string;
}

export const CAPABILITY_DANMU = 'danmu';
export const CAPABILITY_POWER = 'power';

/** The receiver is known and says it can do this. */
export const offers = (info: ReceiverInfo | null, capability: string): boolean =>
  info !== null && info.capabilities.includes(capability);

/** The receiver is known and does not list this; an unknown receiver lacks nothing. */
export const lacks = (info: ReceiverInfo | null, capability: string): boolean =>
  info !== null && !info.capabilities.includes(capability);

/** The record as it crosses the worker's port: a plain JSON object without absent members. */
export function receiverInfoJson(info: ReceiverInfo): JsonObject {
  const json: JsonObject = {
    name: info.name,
    os: info.os,
    paired: info.paired,
    capabilities: [...info.capabilities],
  };
  if (info.mac !== undefined) json.mac = info.mac;
  if (info.pairing !== undefined) json.pairing = info.pairing;
  if (info.retryAfterS !== undefined) json.retryAfterS = info.retryAfterS;
  return json;
}
