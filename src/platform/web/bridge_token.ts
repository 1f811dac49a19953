/**
 * The browser's own identity toward the bridge: 16 random bytes in base64url, made once and kept
 * in localStorage under "bridge_token". The bridge passes it to the desktop receiver, which pairs
 * this browser once and knows it again on every later link, apart from other browsers that
 * reach it from the same computer.
 */
export const BRIDGE_TOKEN_KEY = 'bridge_token';
const TOKEN_BYTES = 16;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{22}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export type TokenStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Bytes in unpadded base64url. */
export function base64Url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) text += ALPHABET[(chunk >> (18 - 6 * c)) & 63];
  }
  return text;
}

/** The stored token, or a new one (stored when storage allows; kept for this page otherwise). */
export function loadBridgeToken(
  storage: TokenStorage | undefined,
  fillRandom: (bytes: Uint8Array) => void,
): string {
  try {
    const stored = storage?.getItem(BRIDGE_TOKEN_KEY);
    if (stored && TOKEN_PATTERN.test(stored)) return stored;
  } catch {
    // storage refused: a token for this page alone
  }
  const bytes = new Uint8Array(TOKEN_BYTES);
  fillRandom(bytes);
  const token = base64Url(bytes);
  try {
    storage?.setItem(BRIDGE_TOKEN_KEY, token);
  } catch {
    // kept for this page only
  }
  return token;
}
