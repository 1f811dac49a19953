/*
 * Checks how the web bridge's token is made, stored and read back, using a Map-backed storage and
 * a predictable filler in place of random bytes. The first test calls the loader twice on one
 * storage, so the second call depends on what the first one wrote. The table at the end pins the
 * base64url text on its own.
 */
import { base64Url, BRIDGE_TOKEN_KEY, loadBridgeToken } from '../../src/platform/web/bridge_token';

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * Byte i becomes i * 17, so 16 bytes run from 0 to 255 without wrapping.
 */
const counting = (bytes: Uint8Array) => bytes.forEach((_, i) => (bytes[i] = i * 17));

describe('bridge token', () => {
  it('is made once from 16 random bytes, kept, and read back on the next visit', () => {
    const storage = memoryStorage();
    const token = loadBridgeToken(storage, counting);
    // 16 bytes are 128 bits, which take 22 characters of 6 bits when no padding is written.
    expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(storage.values.get(BRIDGE_TOKEN_KEY)).toBe(token);
    // This filler leaves the bytes as they are, so an equal token can only come from storage.
    expect(loadBridgeToken(storage, () => undefined)).toBe(token);
  });

  it('replaces a stored value that is not a token, and still works without storage', () => {
    const storage = memoryStorage({ [BRIDGE_TOKEN_KEY]: 'bad' });
    expect(loadBridgeToken(storage, counting)).not.toBe('bad');
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(loadBridgeToken(refusing, counting)).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  // 0xff splits into 111111 and 11 filled up to 110000, that is 63 and 48, hence "_w" without
  // padding.
  it.each([
    [[], ''],
    [[0xff], '_w'],
    [[0xfb, 0xff], '-_8'],
    [[0, 0, 0], 'AAAA'],
    [[0x14, 0xfb, 0x9c, 0x03], 'FPucAw'],
  ])('base64url of %j is %j', (bytes, text) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(text);
  });
});
