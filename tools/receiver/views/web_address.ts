/**
 * The addresses that the settings files may hand to the browser: http(s) only, with no
 * whitespace, control or bidirectional-override characters, and short enough for any system's
 * command line (Linux refuses a single argument over 128 KiB).
 */
export const MAX_ADDRESS_LENGTH = 8192;

const WEB_ADDRESS = /^https?:\/\/[^\s\p{Cc}\u202a-\u202e\u2066-\u2069]+$/iu;

export const isWebAddress = (text: string): boolean =>
  text.length <= MAX_ADDRESS_LENGTH && WEB_ADDRESS.test(text);

export const ADDRESS_RULE = `以 http:// 或 https:// 开头，不含空白和控制字符，最长 ${MAX_ADDRESS_LENGTH} 个字符`;
