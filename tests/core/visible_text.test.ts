/*
 * Checks which characters count as invisible, how long a text looks to a reader, and how it is
 * quoted in a short form. The hidden set is compared with the JavaScript engine's own Unicode
 * tables over the whole code range, while the other groups use small samples of joined emoji,
 * flags and accents.
 */
import {
  codePointCount,
  engineSplitter,
  firstHiddenCharacter,
  isHiddenCharacter,
  quoted,
  visibleLength,
} from '../../src/utils/visible_text';

describe('hidden characters', () => {
  it('are exactly the controls, the format characters and the two separators', () => {
    // Surrogates are left out because 0xdbff followed by 0xdc00 in a joined string would merge
    // into one code point.
    const codes = Array.from({ length: 0x110000 }, (_, code) => code).filter(
      (code) => code < 0xd800 || code > 0xdfff,
    );
    // Built at run time: the test's transform would rewrite a literal into a slow pattern.
    const pattern = new RegExp('[\\p{Cc}\\p{Cf}\\u2028\\u2029]', 'gu');
    const engine = new Set<number>();
    // Spreading passes each code as a separate argument, and engines limit how many a call can
    // take, hence the slices of 4096.
    for (let at = 0; at < codes.length; at += 4096) {
      const text = String.fromCodePoint(...codes.slice(at, at + 4096));
      for (const [char] of text.matchAll(pattern)) {
        engine.add(char.codePointAt(0)!);
      }
    }
    // Both lists ascend, since a Set keeps insertion order, so they can be compared directly.
    expect(codes.filter(isHiddenCharacter)).toEqual([...engine]);
  });

  it.each([
    ['a joiner that ends the text', '👨\u200d', 0x200d],
    ['tags without a flag', 'a\u{E0067}\u{E007F}', 0xe0067],
    ['a flag whose tags are not closed', '🏴\u{E0067}\u{E0062}', 0xe0067],
    ['a lone low surrogate', 'x\udc00', 0xdc00],
    ['a family of emoji with skin tones', '👩🏽\u200d❤️\u200d👨🏿', undefined],
  ])('%s', (_case, text, first) => {
    expect(firstHiddenCharacter(text)).toBe(first);
  });
});

describe('lengths', () => {
  it.each([
    ['e\u0301', 1, 2],
    ['👨\u200d💻', 1, 3],
    ['🇨🇳', 1, 2],
    ['全选😀', 3, 3],
  ])('%j shows %i characters, of %i code points', (text, shown, codes) => {
    // Without a splitter the shown length would fall back to code points, and the accented e would
    // count 2 and not 1.
    expect(engineSplitter).not.toBeNull();
    expect(visibleLength(text)).toBe(shown);
    expect(codePointCount(text)).toBe(codes);
    // An engine without Intl.Segmenter (Hermes) counts code points.
    expect(visibleLength(text, null)).toBe(codes);
  });
});

describe('quotes', () => {
  it.each([
    ['a short text', 'ctrl', '“ctrl”'],
    ['twenty characters', 'a'.repeat(20), `“${'a'.repeat(20)}”`],
    ['twenty-one', 'a'.repeat(21), `“${'a'.repeat(20)}…”`],
    ['accented letters, kept whole', 'e\u0301'.repeat(25), `“${'e\u0301'.repeat(20)}…”`],
    ['hidden characters, written out', '\u202Eab\u0000', '“U+202EabU+0000”'],
  ])('of %s', (_case, text, quote) => {
    // The limit of 20 counts shown characters: the accented row keeps 20 letters, which are 40
    // code units.
    expect(quoted(text)).toBe(quote);
  });
});
