/**
 * The address field's text as the user typed it, made ready for a connect: what a Chinese input
 * method types in full width (digits, "．", "。", "：", the ideographic space) becomes ASCII, the
 * ends are trimmed, brackets around an IPv6 address ("[::1]") go, and only an IP address literal
 * that can name one computer passes: not the unspecified address, a broadcast or a multicast
 * group. A zone ("fe80::1%wlan0") passes only where the platform can connect with one.
 */
import ipaddr from 'ipaddr.js';

export const NOTICE_EMPTY_ADDRESS = '请输入电脑的 IP 地址';

/** Characters of the typed text that a notice quotes; more are cut with "…". */
export const ECHO_LIMIT = 40;

/** The typed text as a notice quotes it: at most 40 characters. */
export function echoText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= ECHO_LIMIT ? text : `${chars.slice(0, ECHO_LIMIT).join('')}…`;
}

export const invalidAddressText = (text: string) => `“${echoText(text)}”不是有效的 IP 地址`;
export const unusableAddressText = (text: string) => `“${echoText(text)}”不能作为电脑的地址`;
export const zoneRefusedText = (text: string, zone: string) =>
  `“${echoText(text)}”带有网卡名，这里无法使用：请去掉“%${echoText(zone)}”`;

export type AddressCheck =
  | { readonly kind: 'empty' }
  | { readonly kind: 'refused'; readonly notice: string }
  | { readonly kind: 'ok'; readonly address: string };

export interface AddressRules {
  /** The platform's sockets can connect to a link-local IPv6 address with a zone. */
  readonly zonesUsable: boolean;
}

const FULL_WIDTH_FIRST = 0xff01;
const FULL_WIDTH_LAST = 0xff5e;
const FULL_WIDTH_OFFSET = 0xfee0;
const IDEOGRAPHIC_SPACE = '\u3000';
const IDEOGRAPHIC_FULL_STOP = '\u3002';

/** Ranges that name no one computer. */
const UNUSABLE_RANGES = new Set(['unspecified', 'broadcast', 'multicast']);

/** Full-width ASCII forms, the ideographic full stop and space, to ASCII; then trimmed. */
export function normalizeAddressInput(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code >= FULL_WIDTH_FIRST && code <= FULL_WIDTH_LAST) {
      out += String.fromCharCode(code - FULL_WIDTH_OFFSET);
    } else if (char === IDEOGRAPHIC_FULL_STOP) out += '.';
    else if (char === IDEOGRAPHIC_SPACE) out += ' ';
    else out += char;
  }
  return unbracketed(out.trim());
}

/** "[::1]" as "::1"; a URL writes an IPv6 address so. */
function unbracketed(text: string): string {
  const inner = /^\[([^[\]]*)\]$/.exec(text)?.[1];
  return inner !== undefined && inner.includes(':') ? inner.trim() : text;
}

/** A strict IPv4 dotted quad ("127.0.0.1", not "127.1" or "0x7f.1") or an IPv6 literal. */
export function isIpLiteral(text: string): boolean {
  return ipaddr.IPv4.isValidFourPartDecimal(text) || ipaddr.IPv6.isValid(text);
}

export function checkAddress(typed: string, rules: AddressRules): AddressCheck {
  const text = normalizeAddressInput(typed);
  if (text === '') return { kind: 'empty' };
  if (!isIpLiteral(text)) return { kind: 'refused', notice: invalidAddressText(text) };
  const address = ipaddr.parse(text);
  const zone = address.kind() === 'ipv6' ? (address as ipaddr.IPv6).zoneId : undefined;
  if (zone !== undefined) {
    if (address.range() !== 'linkLocal') {
      return { kind: 'refused', notice: invalidAddressText(text) };
    }
    if (!rules.zonesUsable) return { kind: 'refused', notice: zoneRefusedText(text, zone) };
  }
  if (UNUSABLE_RANGES.has(ipaddr.process(text).range())) {
    return { kind: 'refused', notice: unusableAddressText(text) };
  }
  return { kind: 'ok', address: text };
}
