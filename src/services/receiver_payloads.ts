/**
 * Reads the payloads that only our own desktop receiver sends: "receiverInfo" and "notice".
 * Every member is checked; a payload with a member of the wrong type or value throws, and the
 * line is dropped like any other bad line. Pure.
 */
import {
  type PairingProblem,
  RECEIVER_OSES,
  type ReceiverInfo,
  type ReceiverOs,
} from '../models/receiver_info';
import type { JsonObject, JsonValue } from '../models/socket_models';
import { cleanDesktopName } from '../utils/desktop_details';
import { isMacAddress } from '../utils/magic_packet';

/** Characters of a notice that the app shows. */
export const MAX_NOTICE_LENGTH = 300;
/** The longest wait the app believes; a receiver asks for 60 s. */
export const MAX_RETRY_AFTER_S = 3600;

const fail = (what: string): never => {
  throw new TypeError(`receiverInfo 的 ${what}`);
};

function text(value: JsonValue | undefined, member: string): string {
  return typeof value === 'string' ? value : fail(`${member} 不是文本`);
}

function readOs(value: JsonValue | undefined): ReceiverOs {
  const os = text(value, 'os');
  return (RECEIVER_OSES as readonly string[]).includes(os)
    ? (os as ReceiverOs)
    : fail('os 不是 linux、windows 或 macos');
}

function readCapabilities(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    return fail('capabilities 不是文本列表');
  }
  return value as string[];
}

function readPairing(payload: JsonObject): Pick<ReceiverInfo, 'pairing' | 'retryAfterS'> {
  const { pairing, retryAfterS } = payload;
  if (pairing === undefined) return {};
  if (pairing === 'wrong') return { pairing };
  if (pairing !== 'locked') return fail('pairing 不是 wrong 或 locked');
  if (typeof retryAfterS !== 'number' || !Number.isFinite(retryAfterS) || retryAfterS < 0) {
    return fail('retryAfterS 不是非负数');
  }
  const locked: PairingProblem = pairing;
  return { pairing: locked, retryAfterS: Math.min(Math.ceil(retryAfterS), MAX_RETRY_AFTER_S) };
}

/** The receiver's info from a "receiverInfo" payload; throws on a member that does not fit. */
export function readReceiverInfo(payload: JsonObject): ReceiverInfo {
  const name = cleanDesktopName(text(payload.name, 'name'));
  const os = readOs(payload.os);
  if (typeof payload.paired !== 'boolean') fail('paired 不是布尔值');
  const paired = payload.paired === true;
  const capabilities = readCapabilities(payload.capabilities);
  let mac: string | undefined;
  if (payload.mac !== undefined) {
    mac = text(payload.mac, 'mac');
    if (!isMacAddress(mac)) fail('mac 不是 aa:bb:cc:dd:ee:ff 的形式');
    mac = mac.toLowerCase();
  }
  return {
    name,
    os,
    paired,
    capabilities,
    ...(mac === undefined ? {} : { mac }),
    ...readPairing(payload),
  };
}

/** The text of a "notice" payload; null when it says nothing. Throws when it is no text. */
export function readNotice(payload: JsonObject): string | null {
  if (typeof payload.text !== 'string') throw new TypeError('notice 的 text 不是文本');
  const shown = payload.text.trim();
  return shown === '' ? null : shown.slice(0, MAX_NOTICE_LENGTH);
}
