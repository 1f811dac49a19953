/**
 * Text from the network (host names, origins, request paths, received lines) on the console:
 * control characters are written as escapes so that they cannot break lines, move the cursor or
 * recolour the terminal. Printable text, Chinese included, stays as it is.
 */

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };

// C0 controls, DEL, C1 controls, line and paragraph separators, bidirectional overrides.
const UNSAFE = /[\\\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

function escapeOne(char: string): string {
  const named = NAMED[char];
  if (named) return named;
  const code = char.charCodeAt(0);
  return code < 0x100
    ? `\\x${code.toString(16).padStart(2, '0')}`
    : `\\u${code.toString(16).padStart(4, '0')}`;
}

/** `text` safe to print as part of one console line. */
export function consoleSafe(text: string): string {
  return text.replace(UNSAFE, escapeOne);
}

/** Characters of a name a peer sent (an action, a key) that a line repeats. */
const NAME_LIMIT = 24;

/**
 * What a line may say of a name a peer sent, after "：": a short text, made safe; anything
 * else (not a text, or long enough to be content rather than a name) is left out.
 */
export function peerName(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= NAME_LIMIT
    ? consoleSafe(value)
    : null;
}
