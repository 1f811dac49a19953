/**
 * The receiver's self-description for our own app, sent as a pcData payload that phones which
 * do not know it ignore: the computer's name, its system, whether this phone is paired, and
 * what the receiver can do beyond keys and the mouse.
 */
import { hostname, networkInterfaces } from 'node:os';

import type { Desktop } from './injector';

export type Capability = 'views' | 'search' | 'screenshot' | 'channels' | 'power';

export type PairingState =
  | { readonly pairing: 'wrong' }
  | { readonly pairing: 'locked'; readonly retryAfterS: number };

export interface ReceiverInfoInput {
  readonly name: string;
  readonly os: Desktop;
  readonly paired: boolean;
  readonly capabilities: readonly Capability[];
  readonly mac?: string;
  readonly state?: PairingState;
}

export function receiverInfoMessage(info: ReceiverInfoInput): unknown {
  return {
    type: 'pcData',
    payload: {
      type: 'receiverInfo',
      name: info.name,
      os: info.os,
      paired: info.paired,
      capabilities: [...info.capabilities],
      ...(info.mac ? { mac: info.mac } : {}),
      ...(info.state ?? {}),
    },
  };
}

export function noticeMessage(text: string): unknown {
  return { type: 'pcData', payload: { type: 'notice', text } };
}

/** The computer's name as the phone shows it: the host name without a ".local" or domain. */
export const computerName = (): string => hostname().split('.')[0] || hostname();

/** The hardware address of the interface that holds `localAddress`; undefined for loopback. */
export function macOfLocalAddress(
  localAddress: string | undefined,
  interfaces = networkInterfaces(),
): string | undefined {
  if (!localAddress) return undefined;
  const bare = localAddress.replace(/^::ffff:/, '');
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.internal || entry.address !== bare) continue;
      return entry.mac && entry.mac !== '00:00:00:00:00:00' ? entry.mac : undefined;
    }
  }
  return undefined;
}
