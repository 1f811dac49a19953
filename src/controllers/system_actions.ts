/**
 * The computer's power, for our own receiver only: it lists "power" among its capabilities, and
 * no other receiver is ever sent these messages.
 */
import { CAPABILITY_POWER, offers, type ReceiverInfo } from '../models/receiver_info';
import type { JsonObject } from '../models/socket_models';

export type SystemAction = 'sleep' | 'restart' | 'shutdown' | 'lock';

/** Sends {"type":"systemAction","action":…}; false (nothing sent) unless the receiver offers it. */
export function sendSystemAction(
  sink: { sendTcpCommand(map: JsonObject): void },
  info: ReceiverInfo | null,
  action: SystemAction,
): boolean {
  if (!offers(info, CAPABILITY_POWER)) return false;
  sink.sendTcpCommand({ type: 'systemAction', action });
  return true;
}
