/**
 * Wake-on-LAN: the "magic packet" that a sleeping or switched-off computer's network card
 * listens for, and where the phone sends it. Pure.
 */
import ipaddr from 'ipaddr.js';

/** The port that wake packets conventionally go to (the discard service). */
export const WAKE_PORT = 9;
export const LIMITED_BROADCAST = '255.255.255.255';

/** A hardware address as our receiver writes it, "aa:bb:cc:dd:ee:ff" in either case. */
export const isMacAddress = (text: string): boolean => /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i.test(text);

/** The six bytes of "aa:bb:cc:dd:ee:ff"; null when the text is no such address. */
function macBytes(mac: string): Uint8Array | null {
  if (!isMacAddress(mac)) return null;
  return Uint8Array.from(mac.split(':'), (pair) => parseInt(pair, 16));
}

/** Six bytes 0xFF, then the hardware address 16 times: 102 bytes. */
export function buildMagicPacket(mac: string): Uint8Array {
  const address = macBytes(mac);
  if (address === null) throw new Error(`不是 MAC 地址: ${mac}`);
  const packet = new Uint8Array(6 + 16 * 6).fill(0xff, 0, 6);
  for (let i = 0; i < 16; i += 1) packet.set(address, 6 + i * 6);
  return packet;
}

/** The broadcast address of the /24 that the IPv4 address lies in; null for anything else. */
export function subnet24Broadcast(address: string | null): string | null {
  if (address === null || !ipaddr.IPv4.isValidFourPartDecimal(address)) return null;
  const [a, b, c] = ipaddr.IPv4.parse(address).octets;
  return `${a}.${b}.${c}.255`;
}

/** Where a wake packet goes: the phone's own /24, then every network the phone is on. */
export function wakeTargets(phoneAddress: string | null): string[] {
  const own = subnet24Broadcast(phoneAddress);
  return own === null ? [LIMITED_BROADCAST] : [own, LIMITED_BROADCAST];
}
