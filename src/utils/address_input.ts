/**
 * The address field's text as the user typed it, made ready for a connect: what a Chinese input
 * method types in full width (digits, "．", "。", "：", the ideographic space) becomes ASCII, the
 * ends are trimmed, and only an IP address literal passes.
 */
import ipaddr from 'ipaddr.js';

export const NOTICE_EMPTY_ADDRESS = '请输入电脑的 IP 地址';
export const invalidAddressText = (text: string) => `“${text}”不是有效的 IP 地址`;

export type AddressCheck =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid'; readonly text: string }
  | { readonly kind: 'ok'; readonly address: string };

const FULL_WIDTH_FIRST = 0xff01;
const FULL_WIDTH_LAST = 0xff5e;
const FULL_WIDTH_OFFSET = 0xfee0;
const IDEOGRAPHIC_SPACE = '\u3000';
const IDEOGRAPHIC_FULL_STOP = '\u3002';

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
  return out.trim();
}

/** A strict IPv4 dotted quad ("127.0.0.1", not "127.1" or "0x7f.1") or an IPv6 literal. */
export function isIpLiteral(text: string): boolean {
  return ipaddr.IPv4.isValidFourPartDecimal(text) || ipaddr.IPv6.isValid(text);
}

export function checkAddress(typed: string): AddressCheck {
  const text = normalizeAddressInput(typed);
  if (text === '') return { kind: 'empty' };
  if (!isIpLiteral(text)) return { kind: 'invalid', text };
  return { kind: 'ok', address: text };
}
