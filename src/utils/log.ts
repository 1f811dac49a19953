/** Writes one diagnostic console line. */
export function log(line: string): void {
  console.log(line);
}

/** Characters of outside text that a console line quotes at most. */
export const QUOTE_LIMIT = 200;

/**
 * Outside text as a console line quotes it: whole when short, else its first 200 characters,
 * "…" and its length in UTF-8 bytes, so a huge line cannot flood the log.
 */
export function quoteText(text: string): string {
  if (text.length <= QUOTE_LIMIT) return text;
  let head = '';
  let count = 0;
  for (const char of text) {
    if (count === QUOTE_LIMIT) return `${head}…(${utf8Length(text)} 字节)`;
    head += char;
    count += 1;
  }
  return text; // at most 200 characters, some of them outside the basic plane
}

/** UTF-8 length of the text; a lone surrogate counts as the 3 bytes of U+FFFD. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;
