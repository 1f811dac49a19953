/**
 * Texts as a user sees them: how many characters a name shows, which characters show nothing
 * (controls, bidi and zero-width marks) and a short quote of a text that came from outside.
 */

/** Splits a text into what a reader sees as its characters. */
export interface GraphemeSplitter {
  segment(text: string): Iterable<{ segment: string }>;
}

/** The engine's grapheme splitter; none on engines without `Intl.Segmenter` (Hermes). */
export const engineSplitter: GraphemeSplitter | null =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The characters the text shows: "é" written as e and a combining accent is one. Without a
 * splitter, its code points.
 */
export function visibleLength(text: string, splitter = engineSplitter): number {
  const chars = visibleChars(text, splitter)[Symbol.iterator]();
  let count = 0;
  while (!chars.next().done) count++;
  return count;
}

/** The text's characters as a reader sees them; its code points without a splitter. */
export function* visibleChars(text: string, splitter = engineSplitter): Iterable<string> {
  if (!splitter) {
    yield* text;
    return;
  }
  for (const { segment } of splitter.segment(text)) yield segment;
}

export const codePointCount = (text: string): number => visibleLength(text, null);

const ZWJ = 0x200d;
const VARIATION_SELECTOR = 0xfe0f;
const BLACK_FLAG = 0x1f3f4;
const CANCEL_TAG = 0xe007f;

/**
 * Format characters (Unicode category Cf) as pairs of first and last: the bidi controls,
 * zero-width spaces and joiners, the soft hyphen, the byte order mark, tags and the like.
 */
const FORMAT_RANGES: readonly number[] = [
  0x00ad, 0x00ad,
  0x0600, 0x0605,
  0x061c, 0x061c,
  0x06dd, 0x06dd,
  0x070f, 0x070f,
  0x0890, 0x0891,
  0x08e2, 0x08e2,
  0x180e, 0x180e,
  0x200b, 0x200f,
  0x202a, 0x202e,
  0x2060, 0x2064,
  0x2066, 0x206f,
  0xfeff, 0xfeff,
  0xfff9, 0xfffb,
  0x110bd, 0x110bd,
  0x110cd, 0x110cd,
  0x13430, 0x1343f,
  0x1bca0, 0x1bca3,
  0x1d173, 0x1d17a,
  0xe0001, 0xe0001,
  0xe0020, 0xe007f,
]; // prettier-ignore

function isFormat(code: number): boolean {
  for (let at = 0; at < FORMAT_RANGES.length; at += 2) {
    if (code >= (FORMAT_RANGES[at] ?? 0) && code <= (FORMAT_RANGES[at + 1] ?? 0)) return true;
  }
  return false;
}

/** Controls (Cc), format characters (Cf) and the line and paragraph separators. */
export const isHiddenCharacter = (code: number): boolean =>
  code <= 0x1f ||
  (code >= 0x7f && code <= 0x9f) ||
  code === 0x2028 ||
  code === 0x2029 ||
  isFormat(code);

export const isLoneSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdfff;

/** Pictographs and symbols that emoji sequences join with a zero-width joiner. */
const isEmojiPart = (code: number | undefined): boolean =>
  code !== undefined && (code >= 0x1f000 || (code >= 0x2000 && code <= 0x2bff));

const isTag = (code: number | undefined): boolean =>
  code !== undefined && code >= 0xe0020 && code <= 0xe007e;

/**
 * The first code point that shows nothing or is no character at all (half of a surrogate pair),
 * or undefined. The hidden characters that emoji are made of are allowed in place: a
 * zero-width joiner between two emoji ("👨‍💻") and the tags of a subdivision flag.
 */
export function firstHiddenCharacter(text: string): number | undefined {
  const codes = Array.from(text, (char) => char.codePointAt(0) ?? 0);
  for (let at = 0; at < codes.length; at++) {
    const code = codes[at] ?? 0;
    if (code === ZWJ && joinsEmoji(codes, at)) continue;
    if (code === BLACK_FLAG) {
      const end = tagRunEnd(codes, at + 1);
      if (end > at + 1) {
        at = end;
        continue;
      }
    }
    if (isLoneSurrogate(code) || isHiddenCharacter(code)) return code;
  }
  return undefined;
}

function joinsEmoji(codes: readonly number[], at: number): boolean {
  let before = at - 1;
  while (codes[before] === VARIATION_SELECTOR || isSkinTone(codes[before])) before--;
  return isEmojiPart(codes[before]) && isEmojiPart(codes[at + 1]);
}

const isSkinTone = (code: number | undefined): boolean =>
  code !== undefined && code >= 0x1f3fb && code <= 0x1f3ff;

/** The index of the cancel tag that closes a run of tags starting at `from`, or `from` if none. */
function tagRunEnd(codes: readonly number[], from: number): number {
  let at = from;
  while (isTag(codes[at])) at++;
  return at > from && codes[at] === CANCEL_TAG ? at : from;
}

/** "U+202E". */
export const codePointLabel = (code: number): string =>
  `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

/** Quoted values in messages show at most this many characters. */
export const QUOTE_MAX_CHARS = 20;

/**
 * A text from outside, quoted for a message: “…”, at most 20 characters and an ellipsis, its
 * hidden characters written as "U+202E" so that they cannot reorder or hide the message.
 */
export function quoted(text: string): string {
  const shown: string[] = [];
  let clipped = false;
  // Reads only the start of a text that may be very long.
  for (const char of text) {
    if (shown.length === QUOTE_MAX_CHARS * 4) {
      clipped = true;
      break;
    }
    shown.push(char);
  }
  const visible: string[] = [];
  for (const piece of visibleChars(shown.join(''))) {
    if (visible.length === QUOTE_MAX_CHARS) {
      clipped = true;
      break;
    }
    visible.push(readable(piece));
  }
  return `“${visible.join('')}${clipped ? '…' : ''}”`;
}

/** A piece of text with its hidden characters written out. */
function readable(piece: string): string {
  return firstHiddenCharacter(piece) === undefined
    ? piece
    : Array.from(piece, (char) => {
        const code = char.codePointAt(0) ?? 0;
        return isLoneSurrogate(code) || isHiddenCharacter(code) ? codePointLabel(code) : char;
      }).join('');
}
